import { useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { DialogModal } from '../shell/platform/DialogModal';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { isRecord } from '../shell/records';
import { useSafeInsets } from '../shell/ui/Screen';

export type ImageZoomViewerProps = {
  /** The pictures as the page sent them: an address, or a record with `url` (or `uri`). */
  imageData: readonly unknown[];
  imageIndex: number;
  showModal: boolean;
  cancelAction: () => void;
};

const MAX_SCALE = 4;

export function imageAddress(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (isRecord(entry)) {
    if (typeof entry.url === 'string') return entry.url;
    if (typeof entry.uri === 'string') return entry.uri;
  }
  return undefined;
}

/** A black layer over the screen with the pictures side by side, each one pinch-zoomable. */
export function ImageZoomViewer({ imageData, imageIndex, showModal, cancelAction }: ImageZoomViewerProps) {
  return (
    <DialogModal label="图片" visible={showModal} transparent animationType="fade" onRequestClose={cancelAction}>
      {showModal ? <Gallery imageData={imageData} imageIndex={imageIndex} cancelAction={cancelAction} /> : null}
    </DialogModal>
  );
}

function Gallery({ imageData, imageIndex, cancelAction }: Omit<ImageZoomViewerProps, 'showModal'>) {
  const { width, height } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  const [menu, setMenu] = useState(false);
  const scroller = useRef<ScrollView>(null);
  // The modal reaches under the navigation bar: the menu stands above it.
  const { bottom } = useSafeInsets();
  const start = Math.min(Math.max(imageIndex, 0), Math.max(imageData.length - 1, 0));

  return (
    // A modal is a root of its own on Android, so the gestures need their own root view.
    <GestureHandlerRootView style={styles.backdrop}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: start * width, y: 0 }}
        onLayout={() => scroller.current?.scrollTo({ x: start * width, animated: false })}
        testID="image-gallery"
      >
        {imageData.map((entry, i) => (
          <ZoomablePicture
            key={i}
            uri={imageAddress(entry)}
            label={pictureLabel(i, imageData.length)}
            width={width}
            height={height}
            onTap={cancelAction}
            onLongPress={() => setMenu(true)}
            onZoomChange={setZoomed}
          />
        ))}
      </ScrollView>
      {menu ? (
        <View style={[styles.menu, { paddingBottom: bottom }]}>
          {/* Saving is not offered on this client: both entries only close the menu. */}
          {['保存图片', '取消'].map((label) => (
            <Pressable key={label} accessibilityRole="button" style={styles.menuItem} onPress={() => setMenu(false)}>
              <Text style={styles.menuText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

/** What a screen reader says for a picture of the gallery, which a tap closes. */
export function pictureLabel(index: number, count: number): string {
  return `第 ${index + 1} 张图片，共 ${count} 张，点按关闭`;
}

type PictureProps = {
  uri: string | undefined;
  label: string;
  width: number;
  height: number;
  onTap: () => void;
  onLongPress: () => void;
  onZoomChange: (zoomed: boolean) => void;
};

// The zoom and shift of one picture, kept outside React state so gestures can update it freely.
class PictureZoom {
  readonly scale = new Animated.Value(1);
  readonly shiftX = new Animated.Value(0);
  readonly shiftY = new Animated.Value(0);
  private at = { scale: 1, x: 0, y: 0 };

  private clamp(s: number) {
    return Math.min(Math.max(s, 1), MAX_SCALE);
  }
  pinch(factor: number) {
    this.scale.setValue(this.clamp(this.at.scale * factor));
  }
  /** Gives whether the picture stays zoomed in. */
  pinchEnd(factor: number): boolean {
    const s = this.clamp(this.at.scale * factor);
    this.at.scale = s;
    if (s <= 1) {
      this.at = { scale: 1, x: 0, y: 0 };
      this.shiftX.setValue(0);
      this.shiftY.setValue(0);
    }
    return s > 1;
  }
  pan(dx: number, dy: number) {
    this.shiftX.setValue(this.at.x + dx);
    this.shiftY.setValue(this.at.y + dy);
  }
  panEnd(dx: number, dy: number) {
    this.at.x += dx;
    this.at.y += dy;
  }
}

function ZoomablePicture({ uri, label, width, height, onTap, onLongPress, onZoomChange }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [zoom] = useState(() => new PictureZoom());

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => zoom.pinch(e.scale))
    .onEnd((e) => {
      const stays = zoom.pinchEnd(e.scale);
      setZoomed(stays);
      onZoomChange(stays);
    });
  // Moving a picture is only for a zoomed one; otherwise the swipe goes to the gallery.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onUpdate((e) => zoom.pan(e.translationX, e.translationY))
    .onEnd((e) => zoom.panEnd(e.translationX, e.translationY));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={{ width, height }}>
        <Pressable style={styles.fill} onPress={onTap} onLongPress={onLongPress} accessibilityRole="button" accessibilityLabel={label}>
          {uri ? (
            <Animated.Image
              source={{ uri }}
              resizeMode="contain"
              onLoad={() => setLoaded(true)}
              style={[
                styles.fill,
                { transform: [{ translateX: zoom.shiftX }, { translateY: zoom.shiftY }, { scale: zoom.scale }] },
              ]}
            />
          ) : null}
        </Pressable>
        {/* Beside the pressable, not in it: its name says the picture; taps go through to it. */}
        {loaded ? null : (
          <View style={styles.loading} pointerEvents="none">
            <Text style={styles.loadingText}>加载中...</Text>
          </View>
        )}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#fff', fontSize: 15 },
  menu: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
  menuItem: { paddingVertical: 15, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#D6D9DE' },
  menuText: { fontSize: 16, color: '#1D1D1D' },
});
