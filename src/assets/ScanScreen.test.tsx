import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../testing/mainHarness';
import { clearDialogs, renderScanStack } from '../testing/scanKit';
import { json, setUpPlatform, topParams, watchToasts, type NavRef } from '../testing/stackKit';

/**
 * Spelled out instead of imported from the services, so a changed path there makes these tests
 * fail.
 */
const CATEGORIES_PATH = '/api/misc/assetcategories';

/**
 * Each column has a distinct key and a name, so columnsOf passes the list on unchanged and the
 * pushed parameters can be compared with it directly.
 */
const COMPUTERS = {
  _id: 'a1',
  name: '办公电脑',
  columns: [
    { key: 'code', name: '资产编号' },
    { key: 'sn', name: '序列号' },
    { key: 'model', name: '型号' },
  ],
};
/**
 * Shares the keys `code` and `model` with COMPUTERS. A `model` pick carried over from there would
 * still be valid here, so chosenField alone would not drop it.
 */
const PRINTERS = {
  _id: 'a2',
  name: '打印设备',
  columns: [
    { key: 'code', name: '资产编号' },
    { key: 'model', name: '型号' },
    { key: 'location', name: '存放位置' },
  ],
};
const FURNITURE = { _id: 'a3', name: '办公家具', columns: [] };

/**
 * Read inside the answer function at request time; beforeEach puts the three records back.
 */
let categories: unknown;
const platform = setUpPlatform((p) => {
  p.answers['GET ' + CATEGORIES_PATH] = () => json(200, categories);
});
beforeEach(async () => {
  await clearDialogs();
  categories = [COMPUTERS, PRINTERS, FURNITURE];
});

/**
 * Seeing the request only proves that it was sent; settle() follows before a test looks at what
 * was drawn.
 */
async function openScan(): Promise<NavRef> {
  const { ref } = await renderScanStack([{ name: 'Scan' }], ['Scan']);
  await waitFor(() => expect(platform.sent('GET', CATEGORIES_PATH)).toHaveLength(1));
  await settle();
  return ref;
}

/**
 * A query, not a get, so a closed chooser gives null instead of throwing.
 */
const chooser = () => screen.queryByText('请选择扫码字段');

async function openChooser(name: string) {
  await fireEventAsync.press(screen.getByRole('button', { name }));
}

// Android's drop-down: its entries are drawn natively from `items`; a pick reports its position.
const picker = () => screen.getByLabelText('扫码字段');
const pickerShows = () => picker().props.items[picker().props.selected].label;

/**
 * The position must be above 0: findIndex gives -1 for a label that is not offered, and 0 is the
 * first entry.
 */
async function pick(label: string) {
  const position = picker().props.items.findIndex((item: { label: string }) => item.label === label);
  expect(position).toBeGreaterThan(0);
  await fireEventAsync(picker(), 'select', { nativeEvent: { position } });
}

test('opening asks for the categories once, with no query string, and shows one button per category', async () => {
  await openScan();
  expect(platform.requests.map((r) => r.method + ' ' + r.url)).toEqual(['GET ' + CATEGORIES_PATH]);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['办公电脑', '打印设备', '办公家具']);
});

// The mixed list keeps one name because null, text, numbers and nested lists are not records. The
// number 7 as a name is drawn as the text "7", and columns without keys still leave their category
// a button.
test.each<[string, unknown, string[]]>([
  ['no categories', [], []],
  ['an error record', { error: 'NotFound', message: '不存在' }, []],
  ['a record holding the list', { data: [COMPUTERS] }, []],
  ['a list with other things among the records', [null, 'x', 3, COMPUTERS, [PRINTERS]], ['办公电脑']],
  ['a category whose columns are no list, or hold no keys', [{ _id: 'b', name: '杂项', columns: 'code' }, { name: 7, columns: [{ name: '无键' }] }], ['杂项', '7']],
])('an answer of another shape (%s) draws only the categories it holds, and the empty text without any', async (_case, answer, names) => {
  categories = answer;
  await openScan();
  expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(names);
  expect(screen.queryAllByText('----暂无数据----')).toHaveLength(names.length === 0 ? 1 : 0);
});

describe('the field chooser', () => {
  test.each<[string, string | undefined, 'ImportScan' | 'ExportScan', string]>([
    ['入库 without touching the drop-down: the first column', undefined, 'ImportScan', 'code'],
    ['出库 without touching the drop-down: the first column', undefined, 'ExportScan', 'code'],
    ['入库 after picking a column', 'model', 'ImportScan', 'model'],
    ['出库 after picking a column', 'sn', 'ExportScan', 'sn'],
  ])('%s', async (_case, picked, route, scanField) => {
    const ref = await openScan();
    await openChooser('办公电脑');
    expect(chooser()).toBeTruthy();
    // The cases name a column by key, while the drop-down is picked from by label, so `model` is
    // turned into "型号" first.
    if (picked) await pick(COMPUTERS.columns.find((c) => c.key === picked)!.name);
    await fireEventAsync.press(screen.getByRole('button', { name: route === 'ImportScan' ? '入库' : '出库' }));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(route));
    expect(topParams(ref)).toEqual({ scanField, columns: COMPUTERS.columns });
  });

  test('nothing is picked when it opens', async () => {
    await openScan();
    await openChooser('办公电脑');
    expect(pickerShows()).toBe('请选择');
  });

  // Without the reset the second category would push `model`, a key it also has; `code`, its first
  // column, shows that the pick was cleared.
  test('a column picked for one category is not passed on for the next', async () => {
    const ref = await openScan();
    await openChooser('办公电脑');
    await pick('型号');
    expect(pickerShows()).toBe('型号');
    await fireEventAsync.press(screen.getByRole('button', { name: '关闭' }));
    await openChooser('打印设备');
    expect(pickerShows()).toBe('请选择');
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('ImportScan'));
    expect(topParams(ref)).toEqual({ scanField: 'code', columns: PRINTERS.columns });
  });

  test('"X" closes it and opens nothing', async () => {
    const ref = await openScan();
    await openChooser('打印设备');
    await fireEventAsync.press(screen.getByRole('button', { name: '关闭' }));
    expect(chooser()).toBeNull();
    expect(ref.getCurrentRoute()?.name).toBe('Scan');
  });

  test('the back button closes it with the alert "Modal has been closed."', async () => {
    const ref = await openScan();
    await openChooser('打印设备');
    let modal = screen.getByText('请选择扫码字段') as { parent: unknown; props: Record<string, unknown> } | null;
    // The back button reaches a modal through onRequestClose, so the loop climbs from the title
    // text to the nearest ancestor that has that handler.
    while (modal && !modal.props.onRequestClose) modal = modal.parent as typeof modal;
    await fireEventAsync(modal as never, 'requestClose');
    expect(chooser()).toBeNull();
    expect(screen.getByText('Modal has been closed.')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('Scan');
  });

  test('a category without columns says so and opens no chooser', async () => {
    await openScan();
    const toasts = watchToasts();
    await openChooser('办公家具');
    expect(chooser()).toBeNull();
    expect(toasts()).toEqual([['fail', '该类别没有可扫描的字段']]);
  });
});
