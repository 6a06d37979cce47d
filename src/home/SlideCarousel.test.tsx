import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ADVANCE_MS, SlideCarousel } from './SlideCarousel';

afterEach(() => jest.useRealTimers());

const slides = [
  { id: 'a', img: { url: '/uploads/a.png' } },
  { id: 'b', img: null },
  { id: 'c', img: { url: '/uploads/c.png' } },
];

test('the slides advance by themselves and wrap from the last to the first', async () => {
  jest.useFakeTimers();
  await render(<SlideCarousel slides={slides as never} onPress={() => undefined} />);
  const seen = [screen.getByLabelText(/^\d\/3$/).props.accessibilityLabel];
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ADVANCE_MS);
    });
    seen.push(screen.getByLabelText(/^\d\/3$/).props.accessibilityLabel);
  }
  expect(seen).toEqual(['1/3', '2/3', '3/3', '1/3']);
});

test('a reload with fewer slides brings the position back within the new list', async () => {
  jest.useFakeTimers();
  const view = await render(<SlideCarousel slides={slides as never} onPress={() => undefined} />);
  await act(async () => {
    jest.advanceTimersByTime(2 * ADVANCE_MS);
  });
  expect(screen.getByLabelText(/^\d\/3$/).props.accessibilityLabel).toBe('3/3');
  await view.rerender(<SlideCarousel slides={slides.slice(0, 2) as never} onPress={() => undefined} />);
  expect(screen.getByLabelText(/^\d\/2$/).props.accessibilityLabel).toBe('2/2');
  // It goes on from there, wrapping as before.
  await act(async () => {
    jest.advanceTimersByTime(ADVANCE_MS);
  });
  expect(screen.getByLabelText(/^\d\/2$/).props.accessibilityLabel).toBe('1/2');
});

test('a tap hands over the slide, also one without a picture; a single slide does not advance', async () => {
  const pressed: unknown[] = [];
  await render(<SlideCarousel slides={slides as never} onPress={(s) => pressed.push(s.id)} />);
  await fireEvent.press(screen.getByTestId('slide-b'));
  expect(pressed).toEqual(['b']);
  await render(<SlideCarousel slides={[slides[0]] as never} onPress={() => undefined} />);
  expect(screen.queryByLabelText(/^\d\/1$/)).toBeNull();
});
