/*
 * Shows slides as full-width pages of a horizontal scroller, with dots marking the current one.
 * The position is held twice: `shown` is a ref that the timer and the scroll handler read without
 * stale values, while `index` is state that redraws the dots. Whoever moves the position must set
 * both, and must also scroll when the move did not come from the scroller itself.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { fileUrl } from '../shell/config';
import { textOf } from '../shell/records';
import type { Slide } from './services';

export const ADVANCE_MS = 4000;
const SIDE = 15;

type Props = { slides: Slide[]; onPress: (slide: Slide) => void };

/** Paged slides that advance by themselves and wrap from the last to the first. */
export function SlideCarousel({ slides, onPress }: Props) {
  const { width } = useWindowDimensions();
  const pictureWidth = width - 2 * SIDE;
  // Keeps the picture at 690 to 320: on a window 390 wide it is 360 wide and about 167 high.
  const pictureHeight = (pictureWidth * 320) / 690;
  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const shown = useRef(0);
  const count = slides.length;

  // A reload with fewer slides must not leave the position past the last one.
  useEffect(() => {
    // With three slides and index 2 on view, a reload to two gives last = 1. An empty list gives
    // 0, not -1.
    if (shown.current < count) return;
    const last = Math.max(count - 1, 0);
    shown.current = last;
    setIndex(last);
    scroller.current?.scrollTo({ x: last * width, animated: false });
  }, [count, width]);

  useEffect(() => {
    // Fewer than two slides need no timer, and this also keeps the modulo below away from a count
    // of zero.
    if (count < 2) return;
    const timer = setInterval(() => {
      // With three slides, index 2 goes to (2 + 1) % 3 = 0. Reading the ref lets the interval run
      // on across advances and swipes; it is rebuilt when the count or width changes.
      const next = (shown.current + 1) % count;
      shown.current = next;
      setIndex(next);
      scroller.current?.scrollTo({ x: next * width, animated: true });
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, width]);

  // A swipe by hand moves the starting point of the next advance.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // The nearest page counts as shown: at width 390 an offset of 500 gives 1.28, hence page 1.
    // Offsets that round to a page outside the list are ignored.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page < count && page !== shown.current) {
      shown.current = page;
      setIndex(page);
    }
  };

  return (
    <View style={{ height: pictureHeight + 16 }}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={64}
        onScroll={onScroll}
      >
        {slides.map((slide, i) => {
          const uri = fileUrl(slide.img);
          const id = textOf(slide.id);
          return (
            <View key={id || String(i)} style={{ width, paddingHorizontal: SIDE }}>
              <Pressable
                testID={'slide-' + (id || i)}
                accessibilityRole="button"
                accessibilityLabel={textOf(slide.title) || `第 ${i + 1} 张轮播图`}
                onPress={() => onPress(slide)}
              >
                <View style={[styles.picture, { width: pictureWidth, height: pictureHeight }]}>
                  {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
                </View>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none" accessible accessibilityRole="image" accessibilityLabel={dotsLabel(index, count)}>
          {slides.map((slide, i) => (
            <View key={textOf(slide.id) || String(i)} style={[styles.dot, i === index && styles.dotOn]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** What the dots say to a screen reader: which slide is on view, of how many. */
function dotsLabel(index: number, count: number): string {
  return `第 ${index + 1} 张，共 ${count} 张`;
}

const styles = StyleSheet.create({
  picture: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#EEF1F5' },
  dots: { position: 'absolute', bottom: 22, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.6)' },
  dotOn: { width: 14, backgroundColor: '#fff' },
});
