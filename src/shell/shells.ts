// Both shells as one chunk: the web build loads code shared by two chunks at start, and the
// shells share all their screens' widgets.
export { ResellerApp } from './ResellerApp';
export { WeaverApp } from './WeaverApp';
