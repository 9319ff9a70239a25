/** Phones draw Tamil with the system font; only the web build ships one (tamilFont.web.ts). */
export function addTamilFont(): void {}
