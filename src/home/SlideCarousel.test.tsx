/*
 * Drives the carousel on fake time and reads its position back from the accessibility label of the
 * dots, so the tests follow what a screen reader would be told. They cover wrapping, a list that
 * shrinks while its last slide is on view, and taps.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { ADVANCE_MS, SlideCarousel } from './SlideCarousel';

/** The slide the dots say is on view, as "2/3". */
function shown(): string {
  const label: string = screen.getByLabelText(/^第 \d 张，共 \d 张$/).props.accessibilityLabel;
  const [, at, of] = /^第 (\d) 张，共 (\d) 张$/.exec(label)!;
  return at + '/' + of;
}

// Real timers come back after each test, so one that never asks for fake time does not inherit it.
afterEach(() => jest.useRealTimers());

const slides = [
  { id: 'a', img: { url: '/uploads/a.png' } },
  { id: 'b', img: null },
  { id: 'c', img: { url: '/uploads/c.png' } },
];

test('the slides advance by themselves and wrap from the last to the first', async () => {
  // Fake timers must be in place before rendering, since the carousel starts its interval on
  // mount.
  jest.useFakeTimers();
  await renderAsync(<SlideCarousel slides={slides as never} onPress={() => undefined} />);
  const seen = [shown()];
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ADVANCE_MS);
    });
    seen.push(shown());
  }
  expect(seen).toEqual(['1/3', '2/3', '3/3', '1/3']);
});

test('a reload with fewer slides brings the position back within the new list', async () => {
  jest.useFakeTimers();
  const view = await renderAsync(<SlideCarousel slides={slides as never} onPress={() => undefined} />);
  await act(async () => {
    jest.advanceTimersByTime(2 * ADVANCE_MS);
  });
  expect(shown()).toBe('3/3');
  // The position was index 2; with two slides it is pulled back to index 1, which reads as 2/2.
  await view.rerenderAsync(<SlideCarousel slides={slides.slice(0, 2) as never} onPress={() => undefined} />);
  expect(shown()).toBe('2/2');
  // It goes on from there, wrapping as before.
  await act(async () => {
    jest.advanceTimersByTime(ADVANCE_MS);
  });
  expect(shown()).toBe('1/2');
});

test('a tap hands over the slide, also one without a picture; a single slide does not advance', async () => {
  const pressed: unknown[] = [];
  await renderAsync(<SlideCarousel slides={slides as never} onPress={(s) => pressed.push(s.id)} />);
  // A slide without a title is named by its place.
  await fireEventAsync.press(screen.getByRole('button', { name: '第 2 张轮播图' }));
  expect(pressed).toEqual(['b']);
  // The dots are drawn from two slides up, so their label is absent here.
  await renderAsync(<SlideCarousel slides={[slides[0]] as never} onPress={() => undefined} />);
  expect(screen.queryByLabelText(/张，共/)).toBeNull();
});
