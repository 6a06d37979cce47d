export async function measureLatency() {
  throw new Error('not written yet');
}
