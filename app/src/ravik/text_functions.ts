// Text computations the sign-in road needs without the rest of the custom functions.

/** Lower case with every blank removed ("Mi Casa Nueva" gives "micasanueva"). */
export function stringToLowerCase(text: string): string {
  return text.toLowerCase().replaceAll(' ', '');
}
