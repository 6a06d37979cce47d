// A page's message that fails while the client acts on it ends there, and leaves a line in
// the debug log for whoever looks into it: the failure, never a credential it may carry.
import { act, renderAsync } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { fakeViews, pageSends } from '../testing/fakeWebView';
import { setUpPlatform } from '../testing/stackKit';
import { WebPageHost } from './WebPageHost';

setUpPlatform();

test('a failure while a message is acted on is written to the debug log without the token it names', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const navigation = { push: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const onResize = () => {
    throw new Error('could not keep the height for Bearer eyJhbGciOiJIUzI1NiJ9.eyJpZCI6InUxIn0.c2lnbmF0dXJl');
  };
  await renderAsync(<WebPageHost uri={EndpointConfig.webapp + '/question'} navigation={navigation} onResize={onResize} />);
  await act(async () => pageSends(fakeViews.at(-1)!, JSON.stringify({ type: 'setHeight', height: 640 })));

  const lines = debug.mock.calls.map((parts) => parts.map(String).join(' '));
  expect(lines.filter((line) => line.includes('could not keep the height'))).toHaveLength(1);
  expect(lines.join('\n')).not.toMatch(/eyJ|c2lnbmF0dXJl/);
  debug.mockRestore();
});
