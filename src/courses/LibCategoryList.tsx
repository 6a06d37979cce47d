/*
 * Draws the library's categories as a scrolling list of pressable banners with names. Loaded
 * categories are filtered to those with an id, each banner is sized from the window's width and
 * the caller's aspect, and a press passes the whole category to the caller, which decides where to
 * go.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { fileUrl } from '../shell/config';
import { isRecord, textOf } from '../shell/records';
import { useTheme } from '../shell/ThemeProvider';
import { NoData } from '../shell/ui/NoData';
import { useLibCategoryLoader } from './loaders';
import type { LibCategory } from './services';

/**
 * Serves both as the content's side padding and in the banner width, so that a banner fills
 * exactly the space between the paddings.
 */
const MARGIN = 15;

type Props = {
  /** The banners' width to height, as the screen draws them. */
  aspect: { width: number; height: number };
  onOpen: (category: LibCategory) => void;
  testID?: string;
};

/**
 * Requires an id that reads as text, so onOpen is not handed a category that cannot be identified.
 */
const isShown = (category: unknown): category is LibCategory => isRecord(category) && textOf(category.id) !== '';

/** The library's categories, each a banner over its name. */
export function LibCategoryList({ aspect, onOpen, testID = 'lib-categories' }: Props) {
  const theme = useTheme();
  const categories = useLibCategoryLoader().filter(isShown);
  const { width } = useWindowDimensions();
  const bannerWidth = width - 2 * MARGIN;
  // Keeps the aspect at whole units: a window 375 wide leaves 345 for the banner, and 690 by 224
  // then gives a height of 112.
  const bannerHeight = Math.round((bannerWidth * aspect.height) / aspect.width);
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={categories}
      keyExtractor={(category, i) => textOf(category.id) + ':' + i}
      // A platform that answers no categories leaves the screen with its empty text, not blank.
      ListEmptyComponent={<NoData />}
      renderItem={({ item }) => {
        const name = textOf(item.name);
        // Without an address the image is left out altogether and the entry shows its name alone,
        // still at least 44 high.
        const banner = fileUrl(item.img);
        return (
          <Pressable accessibilityRole="button" accessibilityLabel={name || '资料分类'} onPress={() => onOpen(item)} style={styles.entry}>
            {banner ? (
              <Image
                source={{ uri: banner }}
                style={[styles.banner, { width: bannerWidth, height: bannerHeight }]}
                resizeMode="cover"
                resizeMethod="resize"
                accessible
                accessibilityRole="image"
                accessibilityLabel={name || '资料分类'}
                testID="lib-banner"
              />
            ) : null}
            <Text style={[styles.name, { color: theme.color_text_paragraph }]}>{name}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: MARGIN, paddingBottom: MARGIN },
  entry: { marginTop: MARGIN, minHeight: 44 },
  banner: { borderRadius: 6, backgroundColor: '#EEF1F5' },
  name: { fontSize: 15, lineHeight: 21, marginTop: 8 },
});
