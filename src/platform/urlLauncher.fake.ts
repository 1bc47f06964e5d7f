/** A launcher for tests: `openable` decides canOpen; opened links are recorded. */
export function fakeUrlLauncher(openable: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  return {
    opened,
    async canOpen(url: string) {
      return openable(url);
    },
    async open(url: string) {
      if (!openable(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
