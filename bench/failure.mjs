/** The first line of what a failure says: what a figure that could not be measured shows. */
export function firstLine(error) {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}
