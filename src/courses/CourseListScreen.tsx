/*
 * Draws a tab strip whose pages are a course catalogue or the library's categories, chosen by the
 * tab's key. The open tab and the filter of each subject are held here: a catalogue page is given
 * its filter and hands a change back up. Opening a library category pushes the Material screen
 * with that category's id and name.
 */
import { useState } from 'react';
import type { QueryRecord } from '../shell/query';
import { textOf } from '../shell/records';
import type { ScreenProps } from '../shell/routes';
import { Screen } from '../shell/ui/Screen';
import { TabStrip, type TabStripRoute } from '../shell/ui/TabStrip';
import { CatalogueScene } from './CatalogueScene';
import { LibCategoryList } from './LibCategoryList';

/**
 * Stands where a subject id would; renderScene compares the tab's key with it to draw the library
 * instead of a catalogue.
 */
const LIB = 'lib';

// The subject tabs are keyed by their subject's id.
const TABS: TabStripRoute[] = [
  { key: '5f1fab8bb559a700119c3888', title: '课程学习' },
  { key: '5f1fab94b559a700119c3889', title: '能力培训' },
  { key: LIB, title: '资料库' },
];

const BANNER = { width: 690, height: 299 };

/** The catalogue in three tabs: two subjects, each with its own category filter, and the library. */
export default function CourseListScreen({ navigation }: ScreenProps<'CourseList'>) {
  const [index, setIndex] = useState(0);
  // Keyed by subject id, so a change under one subject leaves the other's filter as it was.
  const [filters, setFilters] = useState<Record<string, QueryRecord | undefined>>({});
  return (
    <Screen edges={['top']}>
      <TabStrip
        routes={TABS}
        index={index}
        onIndexChange={setIndex}
        swipeEnabled={false}
        renderScene={(tab) =>
          tab.key === LIB ? (
            <LibCategoryList
              aspect={BANNER}
              onOpen={(category) => navigation.push('Material', { libcategory: textOf(category.id), title: textOf(category.name) })}
            />
          ) : (
            <CatalogueScene
              navigation={navigation}
              subject={tab.key}
              filter={filters[tab.key]}
              onFilter={(filter) => setFilters((held) => ({ ...held, [tab.key]: filter }))}
            />
          )
        }
      />
    </Screen>
  );
}
