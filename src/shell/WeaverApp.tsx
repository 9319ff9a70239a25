// One file per icon: the set's index would bring every icon into the bundle.
import Bell from 'lucide-react-native/icons/bell';
import Package from 'lucide-react-native/icons/package';
import Spool from 'lucide-react-native/icons/spool';
import User from 'lucide-react-native/icons/user';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { Profile } from '../core/account';
import type { SareeRow } from '../core/market';
import { readKeys } from '../core/readKeys';
import { EditSaree } from '../listings/EditSaree';
import { MySarees } from '../listings/MySarees';
import { ToSend } from '../listings/ToSend';
import { Account } from '../account/Account';
import { Inbox } from '../account/Inbox';
import { C, TabBar, type TabItem } from '../ui';
import { onPushTap } from './push';
import { weaverTabForPush, type WeaverTab } from './shellRules';

export type WeaverAppProps = { me: Profile; unread: number; reload: () => void };

/** closed, or open for a new saree (null) or for one listing */
type Editor = { saree: SareeRow | null } | null;

export function WeaverApp({ me, unread, reload }: WeaverAppProps) {
  const [tab, setTab] = useState<WeaverTab>('sarees');
  const [editor, setEditor] = useState<Editor>(null);
  const reads = useQueryClient();

  useEffect(() => onPushTap((d) => setTab(weaverTabForPush(d))), []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!editor) return false;
      setEditor(null);
      return true;
    });
    return () => sub.remove();
  }, [editor]);

  if (editor) {
    return (
      <EditSaree
        saree={editor.saree}
        member={me.id}
        onDone={() => {
          setEditor(null);
          // a listing saved or deleted changes My Sarees
          void reads.invalidateQueries({ queryKey: readKeys.mySarees(me.id) });
        }}
      />
    );
  }

  const tabs: TabItem<WeaverTab>[] = [
    { key: 'sarees', label: 'tabMySarees', icon: Spool },
    { key: 'send', label: 'tabSend', icon: Package },
    { key: 'inbox', label: 'tabInbox', icon: Bell, badge: unread },
    { key: 'me', label: 'tabMe', icon: User },
  ];
  return (
    <View style={st.fill}>
      <View style={st.fill}>
        {tab === 'sarees' ? (
          <MySarees
            onAdd={() => setEditor({ saree: null })}
            onOpen={(saree) => setEditor({ saree })}
            member={me.id}
          />
        ) : tab === 'send' ? (
          <ToSend member={me.id} />
        ) : tab === 'inbox' ? (
          <Inbox onSeen={reload} member={me.id} />
        ) : (
          <Account me={me} onChanged={reload} />
        )}
      </View>
      <TabBar tabs={tabs} value={tab} onChange={setTab} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
