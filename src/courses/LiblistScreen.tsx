/*
 * Draws the library's category list and leads on from it: opening a category pushes the Material
 * screen with its id, which selects the materials, and its name, which becomes the header title.
 */
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { LibCategoryList } from './LibCategoryList';
import { WithKeptBanner } from '../shell/ui/KeptBanner';

const BANNER = { width: 690, height: 224 };

/** The library's categories; one opens its materials. */
export default function LiblistScreen({ navigation }: ScreenProps<'Liblist'>) {
  return (
    <WithKeptBanner>
      <LibCategoryList
        aspect={BANNER}
        onOpen={(category) => navigation.push('Material', { libcategory: textOf(category.id), title: textOf(category.name) })}
      />
    </WithKeptBanner>
  );
}
