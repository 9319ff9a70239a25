// Both shells as one chunk: the web build loads code shared by two chunks at start, and the
// shells share all their screens' widgets. The read library comes with them, never to the login.
import { ResellerApp as Reseller, type ResellerAppProps } from './ResellerApp';
import { ReadProvider } from './reads';
import { WeaverApp as Weaver, type WeaverAppProps } from './WeaverApp';

export { forgetReads } from './reads';

export function ResellerApp(p: ResellerAppProps) {
  return (
    <ReadProvider>
      <Reseller {...p} />
    </ReadProvider>
  );
}

export function WeaverApp(p: WeaverAppProps) {
  return (
    <ReadProvider>
      <Weaver {...p} />
    </ReadProvider>
  );
}
