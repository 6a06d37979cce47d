/*
 * Supplies the category list with its banner shape and pushes the Material screen with the tapped
 * category's id and name.
 */
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { LibCategoryList } from './LibCategoryList';

/**
 * Used as a ratio, not as a size on the screen.
 */
const BANNER = { width: 690, height: 224 };

/** The library's categories; one opens its materials. */
export default function LiblistScreen({ navigation }: ScreenProps<'Liblist'>) {
  return (
    <LibCategoryList
      aspect={BANNER}
      onOpen={(category) => navigation.push('Material', { libcategory: textOf(category.id), title: textOf(category.name) })}
    />
  );
}
