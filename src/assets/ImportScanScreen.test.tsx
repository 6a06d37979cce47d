/*
 * Exercises the stock-in screen inside a navigation stack, with a fake camera and a fake platform
 * that answers from the shared items list. A code read for the scan field is looked up and fills
 * the rows from the item found, or starts a new item; a code read for another target column only
 * fills that row. Submitting sends a POST for a new item or a PUT for a found one. Results are
 * read from row texts and colours, the recorded requests and the toasts. Tests swap a platform
 * answer before the step that triggers its request.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { scanCode, scannerShown, setCamera } from '../testing/fakeScanner';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { renderScanStack } from '../testing/scanKit';
import { bodyOf, heldReply, json, setUpPlatform, waitForSent, watchToasts } from '../testing/stackKit';

const ITEMS_PATH = '/api/misc/assetitems';
const CHECK_PATH = '/api/misc/assetitems/checkByColumns';

const COLUMNS = [
  { key: 'code', name: '资产编号' },
  { key: 'sn', name: '序列号' },
  { key: 'model', name: '型号' },
];
const KNOWN = { _id: 'i1', id: 'i1', columns: { code: 'PC-0001', sn: 'SN8H2K3L9', model: '联想 启天M450' }, status: '出库' };

/**
 * The lookup handler reads this variable at request time, so a test may assign another list after
 * the platform is set up. Writes do not add to it: an item saved by POST is not found by a later
 * lookup.
 */
let items: Record<string, unknown>[];
const platform = setUpPlatform((p) => {
  p.answers['POST ' + CHECK_PATH] = (req: Recorded) => {
    // The field sent picks the column to compare, so a lookup under the wrong key finds nothing. {
    // field: 'code', code: 'PC-0001' } returns KNOWN; the same field with 'PC-9999' returns an
    // empty list.
    const { field, code } = bodyOf(req);
    return json(200, items.filter((i) => (i.columns as Record<string, unknown>)[field] === code));
  };
  // Echoes what was sent and adds the ids. The _id matters: without it the screen reports the save
  // as failed.
  p.answers['POST ' + ITEMS_PATH] = (req) => json(200, { ...bodyOf(req), _id: 'new1', id: 'new1' });
  p.answers['PUT ' + ITEMS_PATH + '/i1'] = (req) => json(200, { ...KNOWN, ...bodyOf(req) });
});
beforeEach(() => {
  items = [KNOWN];
  setCamera('granted');
});

/**
 * The parameter is typed as a plain object so that tests can pass a missing scan field or columns
 * of the wrong shape.
 */
async function openImport(params: object = { scanField: 'code', columns: COLUMNS }) {
  const { ref } = await renderScanStack([{ name: 'Scan' }, { name: 'ImportScan', params }], ['ImportScan']);
  await settle();
  return ref;
}

// Texts are matched trimmed: an empty value leaves the row's text at "name:".
const row = (name: string) => screen.getByRole('button', { name: new RegExp('^' + name + ':') });
/**
 * Returns the raw children, not the text as matched. Matching trims and collapses white space,
 * while the checks need the space after an empty "资产编号: " and the line breaks inside odd codes.
 */
const rowText = (name: string) => screen.getByText(new RegExp('^' + name + ':')).props.children;
/**
 * The style may be nested or an array; flattening gives one object to read from. 'red' marks the
 * target row, the one the next code goes to.
 */
const rowColour = (name: string) => StyleSheet.flatten(row(name).props.style).backgroundColor;
const lookups = () => platform.sent('POST', CHECK_PATH).map(bodyOf);

/**
 * For tests that want the finished result. Those that need a lookup still under way call scanCode
 * alone.
 */
async function scanAndSettle(code: string) {
  await scanCode(code);
  await settle();
}

test('the page: the scan field, the state of new data, a row per column with the scan field red, the button 入库', async () => {
  await openImport();
  expect(scannerShown()).toBe(true);
  expect(screen.getByText('查询字段：code')).toBeTruthy();
  expect(screen.getByText('当前数据状态：新数据')).toBeTruthy();
  expect(COLUMNS.map((c) => rowText(c.name))).toEqual(['资产编号: ', '序列号: ', '型号: ']);
  expect(COLUMNS.map((c) => rowColour(c.name))).toEqual(['red', '#fff', '#fff']);
  expect(screen.getByRole('button', { name: '入库' })).toBeTruthy();
  expect(platform.requests).toHaveLength(0);
});

describe('a code of the scan field is looked up once', () => {
  test('a code the platform knows shows the item, its state and the button 更新', async () => {
    await openImport();
    await scanAndSettle('PC-0001');
    expect(lookups()).toEqual([{ field: 'code', code: 'PC-0001' }]);
    // An accepted code puts the camera away. Pressing a row brings it back.
    expect(scannerShown()).toBe(false);
    expect(screen.getByText('当前数据状态：出库')).toBeTruthy();
    expect(COLUMNS.map((c) => rowText(c.name))).toEqual(['资产编号: PC-0001', '序列号: SN8H2K3L9', '型号: 联想 启天M450']);
    expect(screen.getByRole('button', { name: '更新' })).toBeTruthy();
  });

  test('a code it does not know shows new data with the code in the scan field row', async () => {
    await openImport();
    await scanAndSettle('PC-9999');
    expect(screen.getByText('当前数据状态：新数据')).toBeTruthy();
    expect(rowText('资产编号')).toBe('资产编号: PC-9999');
    expect(screen.getByRole('button', { name: '入库' })).toBeTruthy();
  });

  test('an unknown code after a found item starts a new item of that code alone, stored without the found one’s ids or times', async () => {
    // Times are added so that the exact comparison of the saved body would show them if they were
    // carried over from the found item.
    items = [{ ...KNOWN, createdAt: '2024-03-01T08:00:00.000Z', updatedAt: '2024-03-02T08:00:00.000Z' }];
    await openImport();
    await scanAndSettle('PC-0001');
    // Brings the camera back with the scan field as target, so the next code is looked up and does
    // not merely fill a row.
    await fireEventAsync.press(row('资产编号'));
    await scanAndSettle('PC-9999');
    expect(screen.getByText('当前数据状态：新数据')).toBeTruthy();
    expect(COLUMNS.map((c) => rowText(c.name))).toEqual(['资产编号: PC-9999', '序列号: ', '型号: ']);
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    const [saved] = await waitForSent(platform, 'POST', ITEMS_PATH);
    // The found item's sn and model must be gone along with its ids: only the code just read and
    // the new status are sent.
    expect(bodyOf(saved)).toEqual({ columns: { code: 'PC-9999' }, status: '入库' });
  });

  // A failed lookup says nothing about the item: offering it as new would store a second copy.
  test.each<[string, () => ReturnType<typeof json>]>([
    ['the platform fails', () => json(500, { error: 'E500', message: 'm' })],
    ['an error record', () => json(404, { error: 'NotFound', message: '不存在' })],
    ['an answer of another shape', () => json(200, { data: [KNOWN] })],
  ])('a failed lookup (%s) keeps the item as it was, says so, and the camera is back for the same code', async (_case, reply) => {
    // Kept so that the second half of the test can let the same lookup succeed.
    const answer = platform.answers['POST ' + CHECK_PATH];
    platform.answers['POST ' + CHECK_PATH] = reply;
    await openImport();
    const toasts = watchToasts();
    await scanAndSettle('PC-0001');
    // Checks for this toast among others, because the request layer may add one of its own for a
    // failed request.
    expect(toasts()).toContainEqual(['fail', '查询失败，请重试']);
    expect(rowText('资产编号')).toBe('资产编号: ');
    // The failed code was not taken into the item, so there is nothing to store and the press must
    // not lead to a POST.
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    await settle();
    expect(platform.sent('POST', ITEMS_PATH)).toHaveLength(0);

    expect(scannerShown()).toBe(true);
    platform.answers['POST ' + CHECK_PATH] = answer;
    // Reading the same code again must cause a second lookup; the failed one does not count as
    // done.
    await scanAndSettle('PC-0001');
    expect(lookups()).toEqual([
      { field: 'code', code: 'PC-0001' },
      { field: 'code', code: 'PC-0001' },
    ]);
    expect(screen.getByText('当前数据状态：出库')).toBeTruthy();
  });

  test('codes read while the camera is away are dropped, and the same code read again is looked up again', async () => {
    await openImport();
    await scanCode('PC-9999');
    // The camera may already be away at this point, and a rejection from scanCode is swallowed.
    // What counts is that no lookup for PC-0001 follows.
    await scanCode('PC-0001').catch(() => undefined);
    await settle();
    expect(lookups()).toEqual([{ field: 'code', code: 'PC-9999' }]);
    await fireEventAsync.press(row('资产编号'));
    await scanAndSettle('PC-9999');
    expect(lookups()).toHaveLength(2);
  });
});

describe('the target column', () => {
  test.each([['序列号', 'sn'], ['型号', 'model']])('pressing the row %s makes it the red target; a code fills it and asks nothing', async (name) => {
    await openImport();
    // Gives the scan field a value first, so that the checks below can show that filling another
    // column leaves it alone.
    await scanAndSettle('PC-9999');
    await fireEventAsync.press(row(name));
    expect(scannerShown()).toBe(true);
    expect(rowColour(name)).toBe('red');
    expect(rowColour('资产编号')).toBe('#fff');
    await scanAndSettle('X-1');
    expect(rowText(name)).toBe(name + ': X-1');
    expect(rowText('资产编号')).toBe('资产编号: PC-9999');
    // The one lookup is that of PC-9999. 'X-1' was read for a column other than the scan field and
    // is not looked up.
    expect(lookups()).toHaveLength(1);
    expect(scannerShown()).toBe(false);
  });
});

describe('submit', () => {
  test('before any scan: the scan field key and "字段不能为空", nothing sent', async () => {
    // With 'sn' as scan field the message begins with the key 'sn' and not with the column's name
    // '序列号'.
    await openImport({ scanField: 'sn', columns: COLUMNS });
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    expect(toasts()).toEqual([['fail', 'sn字段不能为空']]);
    await settle();
    expect(platform.requests).toHaveLength(0);
  });

  test('a new item is saved with its values and "入库", then the screen is ready for the next', async () => {
    await openImport();
    await scanAndSettle('PC-9999');
    await fireEventAsync.press(row('序列号'));
    await scanAndSettle('SN-1');
    // Watching starts after the scans, so the list holds only what the submit tells.
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    await waitFor(() => expect(toasts()).toEqual([['success', '入库成功！']]));
    // Only filled columns are sent: model was never read and is absent, not sent as an empty
    // value.
    expect(platform.sent('POST', ITEMS_PATH).map(bodyOf)).toEqual([{ columns: { code: 'PC-9999', sn: 'SN-1' }, status: '入库' }]);
    expect(screen.getByText('当前数据状态：新数据')).toBeTruthy();
    expect(COLUMNS.map((c) => rowText(c.name))).toEqual(['资产编号: ', '序列号: ', '型号: ']);
    expect(scannerShown()).toBe(true);
    // The target column stays where the user put it.
    expect(rowColour('序列号')).toBe('red');
  });

  test('a found item is updated at its address with everything it holds and "入库"', async () => {
    await openImport();
    await scanAndSettle('PC-0001');
    await fireEventAsync.press(row('型号'));
    await scanAndSettle('联想 启天M460');
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByRole('button', { name: '更新' }));
    await waitFor(() => expect(toasts()).toEqual([['success', '更新成功！']]));
    // The whole found item goes back, ids and untouched columns included. Only model, from M450 to
    // M460, and status, from "出库" to "入库", differ.
    expect(platform.sent('PUT', ITEMS_PATH + '/i1').map(bodyOf)).toEqual([
      { ...KNOWN, columns: { ...KNOWN.columns, model: '联想 启天M460' }, status: '入库' },
    ]);
    // The button reading "入库" again shows that the found item was let go after the update, so the
    // next submit would be for a new one.
    expect(screen.getByRole('button', { name: '入库' })).toBeTruthy();
  });

  test.each<[string, string, 'POST' | 'PUT', ReturnType<typeof json>, string]>([
    ['a save answered without _id', 'PC-9999', 'POST', json(200, { ok: true }), '入库失败！'],
    ['a save refused', 'PC-9999', 'POST', json(400, { error: 'BadRequest', message: 'x' }), '入库失败！'],
    ['an update answered without _id', 'PC-0001', 'PUT', json(200, {}), '更新失败！'],
    ['an update failing', 'PC-0001', 'PUT', json(500, {}), '更新失败！'],
  ])('%s: the failure toast, the item kept', async (_case, code, method, reply, text) => {
    // Replaces one write answer by its key, such as 'PUT /api/misc/assetitems/i1'; lookups go on
    // working, so the scan still finds or misses the item as usual.
    platform.answers[method + ' ' + (method === 'POST' ? ITEMS_PATH : ITEMS_PATH + '/i1')] = reply;
    await openImport();
    await scanAndSettle(code);
    const toasts = watchToasts();
    await fireEventAsync.press(screen.getByRole('button', { name: method === 'POST' ? '入库' : '更新' }));
    await waitFor(() => expect(toasts()).toContainEqual(['fail', text]));
    // After a failed write the values stay on the page, unlike after a success, where the rows are
    // emptied.
    expect(rowText('资产编号')).toBe('资产编号: ' + code);
  });

  test('presses while a write is on its way send nothing', async () => {
    // Keeps the first save unanswered, so the second press below comes while it is still under
    // way.
    const held = heldReply(json(200, { _id: 'new1' }));
    platform.answers['POST ' + ITEMS_PATH] = held.handler;
    await openImport();
    await scanAndSettle('PC-9999');
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '入库' }));
    await waitFor(() => expect(platform.sent('POST', ITEMS_PATH)).toHaveLength(1));
    held.release();
    await settle();
    // Counted again after the answer has arrived, to show that the second press was dropped and
    // not merely put off.
    expect(platform.sent('POST', ITEMS_PATH)).toHaveLength(1);
  });
});

describe('leaving the screen', () => {
  test('a lookup answered after the screen has gone changes nothing and says nothing', async () => {
    const held = heldReply(json(500, { error: 'E500', message: 'm' }));
    platform.answers['POST ' + CHECK_PATH] = held.handler;
    const ref = await openImport();
    await scanCode('PC-0001');
    await waitForSent(platform, 'POST', CHECK_PATH);
    await act(async () => ref.goBack());
    // Starts after the screen has gone and before the answer is released, so a toast caused by the
    // late answer cannot be missed.
    const toasts = watchToasts();
    held.release();
    // The request layer tells of the failure: the answer has arrived.
    await waitFor(() => expect(toasts()).toContainEqual(['fail', expect.stringMatching(/^请求错误 500: /)]));
    await settle();
    // The request layer may report the failure by itself; it is the screen's own message that must
    // not appear once the user has left.
    expect(toasts()).not.toContainEqual(['fail', '查询失败，请重试']);
    expect(platform.requests).toHaveLength(1);
  });
});

describe('bad input', () => {
  test.each([
    ['a very long code', 'A'.repeat(5000)],
    ['quotes and backslashes', `"'\\<x>`],
    ['control characters', 'a\u0000b\n\tc\u001b'],
  ])('%s is looked up and shown as it stands', async (_case, code) => {
    await openImport();
    await scanAndSettle(code);
    // The code must come through the request body unchanged: not trimmed, shortened or stripped of
    // control characters.
    expect(lookups()).toEqual([{ field: 'code', code }]);
    expect(rowText('资产编号')).toBe('资产编号: ' + code);
  });

  test('an empty read is no code', async () => {
    await openImport();
    await scanAndSettle('');
    expect(platform.requests).toHaveLength(0);
    expect(scannerShown()).toBe(true);
  });

  test('a found item of another shape draws empty values', async () => {
    items = [{ _id: 'i2', columns: 'PC-0001', status: { x: 1 } }];
    // The usual handler would not find this item, because its columns value is a string and has no
    // 'code' entry. This one returns it whatever is asked.
    platform.answers['POST ' + CHECK_PATH] = () => json(200, items);
    await openImport();
    await scanAndSettle('PC-0001');
    // The status is an object, not text, so nothing follows the colon; the screen neither prints
    // the object nor breaks on it.
    expect(screen.getByText('当前数据状态：')).toBeTruthy();
    expect(COLUMNS.map((c) => rowText(c.name))).toEqual(['资产编号: ', '序列号: ', '型号: ']);
  });

  test.each([
    ['no scan field', { columns: COLUMNS }],
    ['a scan field that is no text', { scanField: { key: 'code' }, columns: COLUMNS }],
  ])('%s: the screen says what is missing', async (_case, params) => {
    await openImport(params as object);
    expect(screen.getByText('未指定扫码字段，请返回重新选择')).toBeTruthy();
    // Without a usable scan field a code could not be looked up, so the camera is not offered
    // either.
    expect(scannerShown()).toBe(false);
  });

  test('columns that are no list draw no rows', async () => {
    await openImport({ scanField: 'code', columns: 'code' });
    expect(screen.getByText('查询字段：code')).toBeTruthy();
    // Row names contain an ASCII colon, so this pattern would find a row of whatever name. The
    // submit button has none and does not match.
    expect(screen.queryAllByRole('button', { name: /:/ })).toHaveLength(0);
  });
});
