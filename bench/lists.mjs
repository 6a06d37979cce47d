export async function measureLists() {
  throw new Error('not written yet');
}
