/** Whether a theme is light or dark. */
export type Brightness = 'light' | 'dark';
