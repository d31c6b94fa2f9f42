/** Phones show the system alert; nothing is drawn in the app. */
export function AlertHost() {
  return null;
}
