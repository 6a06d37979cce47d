/** A page cannot open the browser's settings of its site: the caller says where to go instead. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
