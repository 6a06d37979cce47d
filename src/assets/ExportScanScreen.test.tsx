/*
 * Runs the stock-out screen in a navigation stack against a fake platform and checks both the
 * dialogs shown and the exact requests sent. A scanned code goes out as a POST lookup; a usable
 * item found leads to a PUT that sets "出库", and a dialog then tells the result. The screen's busy
 * flag links these steps: it is set when a code is accepted and cleared by the dialog's "确定". Held
 * replies keep a lookup open, so that tests can scan again or leave the screen in between.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { scanCode, scannerShown, setCamera } from '../testing/fakeScanner';
import { settle } from '../testing/mainHarness';
import { clearDialogs, pressDialogButton, renderScanStack } from '../testing/scanKit';
import { bodyOf, heldReply, json, setUpPlatform, waitForSent } from '../testing/stackKit';

const ITEMS_PATH = '/api/misc/assetitems';
const CHECK_PATH = '/api/misc/assetitems/checkByColumns';

const COLUMNS = [
  { key: 'code', name: '资产编号' },
  { key: 'sn', name: '序列号' },
];
const IN_STOCK = { _id: 'i1', id: 'i1', columns: { code: 'PC-0001', sn: 'S1' }, status: '入库' };
const OUT_OF_STOCK = { _id: 'i2', id: 'i2', columns: { code: 'PC-0002', sn: 'S2' }, status: '出库' };

const platform = setUpPlatform((p) => {
  // Compares with columns.code whatever field was sent, so it suits tests that scan by 'code'.
  // 'PC-0001' gives [IN_STOCK], while 'PC-9999' gives an empty list.
  p.answers['POST ' + CHECK_PATH] = (req) => json(200, [IN_STOCK, OUT_OF_STOCK].filter((i) => i.columns.code === bodyOf(req).code));
  for (const item of [IN_STOCK, OUT_OF_STOCK]) {
    // Spreading the item first keeps _id in the answer; an answer without it is told as "出库失败！".
    p.answers['PUT ' + ITEMS_PATH + '/' + item.id] = (req) => json(200, { ...item, ...bodyOf(req) });
  }
});
beforeEach(async () => {
  setCamera('granted');
  await clearDialogs();
});

/**
 * Scan lies under ExportScan so that goBack() has somewhere to land. It is drawn as a stub,
 * because only ExportScan is named in the second list.
 */
async function openExport() {
  const { ref } = await renderScanStack([{ name: 'Scan' }, { name: 'ExportScan', params: { scanField: 'code', columns: COLUMNS } }], ['ExportScan']);
  await settle();
  return ref;
}

/**
 * Keeps the order of sending, so comparing the whole list also proves that no further request went
 * out.
 */
const requests = () => platform.requests.map((r) => [r.method, r.url, bodyOf(r)]);

test('the camera is always shown, with the scan field under it', async () => {
  await openExport();
  expect(scannerShown()).toBe(true);
  expect(screen.getByText('查询字段：code')).toBeTruthy();
  await scanCode('PC-0001');
  await settle();
  expect(scannerShown()).toBe(true);
});

describe('a code read', () => {
  // The columns are: case name, code read, a lookup answer replacing the usual one, the writes
  // expected after the lookup, dialog title and dialog message. An empty list of writes means the
  // screen stopped after the lookup.
  test.each<[string, string, (() => ReturnType<typeof json>) | undefined, unknown[][], string, string]>([
    ['an item in stock is booked out', 'PC-0001', undefined, [['PUT', ITEMS_PATH + '/i1', { id: 'i1', status: '出库' }]], '成功', '出库成功！'],
    ['an item already out is booked out again', 'PC-0002', undefined, [['PUT', ITEMS_PATH + '/i2', { id: 'i2', status: '出库' }]], '成功', '出库成功！'],
    ['an unknown code', 'PC-9999', undefined, [], '失败', '查无此数据，请先导入！'],
    ['a lookup that failed', 'PC-0001', () => json(500, {}), [], '失败', '查询失败，请重试'],
    ['a lookup answered with an error record', 'PC-0001', () => json(400, { error: 'BadRequest', message: 'x' }), [], '失败', '查询失败，请重试'],
    ['a found item without an address', 'PC-0001', () => json(200, [{ columns: { code: 'PC-0001' } }]), [], '失败', '出库失败！'],
  ])('%s', async (_case, code, lookup, writes, title, msg) => {
    if (lookup) platform.answers['POST ' + CHECK_PATH] = lookup;
    await openExport();
    await scanCode(code);
    await waitFor(() => expect(screen.getByText(msg)).toBeTruthy());
    expect(screen.getByText(title)).toBeTruthy();
    expect(requests()).toEqual([['POST', CHECK_PATH, { field: 'code', code }], ...writes]);
  });

  test.each([
    ['answered without _id', () => json(200, {})],
    ['refused', () => json(500, {})],
  ])('an update %s: "出库失败！"', async (_case, reply) => {
    // Status 200 alone is not success: the first case answers 200 with an empty object and still
    // has to end in the failure dialog.
    platform.answers['PUT ' + ITEMS_PATH + '/i1'] = reply;
    await openExport();
    await scanCode('PC-0001');
    await waitFor(() => expect(screen.getByText('出库失败！')).toBeTruthy());
    expect(screen.getByText('失败')).toBeTruthy();
  });
});

describe('one code at a time', () => {
  test('codes read while the dialog is open are dropped; "确定" lets the next through', async () => {
    await openExport();
    await scanCode('PC-0001');
    await waitFor(() => expect(screen.getByText('出库成功！')).toBeTruthy());
    await scanCode('PC-0002');
    await scanCode('PC-9999');
    await settle();
    // The two are the lookup and the update of PC-0001. The reads made under the open dialog added
    // nothing.
    expect(platform.requests).toHaveLength(2);
    await pressDialogButton('确定');
    expect(screen.queryByText('出库成功！')).toBeNull();
    await scanCode('PC-9999');
    await waitFor(() => expect(screen.getByText('查无此数据，请先导入！')).toBeTruthy());
    // PC-0002 is missing here even after "确定": a dropped code is not queued for later.
    expect(platform.sent('POST', CHECK_PATH).map((r) => bodyOf(r).code)).toEqual(['PC-0001', 'PC-9999']);
  });

  test('codes read while the lookup is on its way are dropped', async () => {
    const held = heldReply(json(200, []));
    platform.answers['POST ' + CHECK_PATH] = held.handler;
    await openExport();
    await scanCode('PC-9999');
    // The lookup is out but unanswered, so the next read falls into the time when busy is set.
    await waitFor(() => expect(platform.requests).toHaveLength(1));
    await scanCode('PC-0001');
    held.release();
    await waitFor(() => expect(screen.getByText('查无此数据，请先导入！')).toBeTruthy());
    expect(platform.requests).toHaveLength(1);
  });

  test('an empty read is no code', async () => {
    await openExport();
    await scanCode('');
    await settle();
    expect(platform.requests).toHaveLength(0);
  });
});

describe('leaving the screen', () => {
  test.each<[string, ReturnType<typeof json>, string]>([
    ['a found item is not booked out', json(200, [IN_STOCK]), '出库成功！'],
    ['a failed lookup tells nothing', json(500, {}), '查询失败，请重试'],
  ])('while a lookup is on its way: %s', async (_case, reply, text) => {
    const held = heldReply(reply);
    platform.answers['POST ' + CHECK_PATH] = held.handler;
    const ref = await openExport();
    await scanCode('PC-0001');
    await waitForSent(platform, 'POST', CHECK_PATH);
    // Leaving has to come before release(). The other way round, the answer would reach a live
    // screen, which would send the PUT or open the failure dialog.
    await act(async () => ref.goBack());
    held.release();
    await settle();
    expect(requests()).toEqual([['POST', CHECK_PATH, { field: 'code', code: 'PC-0001' }]]);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('stub:Scan')).toBeTruthy();
  });
});
