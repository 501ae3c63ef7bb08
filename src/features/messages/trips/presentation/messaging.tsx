import { IonButton, IonContent, IonTextarea, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { MessagesData, messagesDataProvider } from '@/features/messages/trips/data/messages';
import type { Message } from '@/features/messages/trips/models/message';
import { conversationEntries, messageTime } from '@/features/messages/trips/presentation/conversation';
import type { Trip } from '@/features/trips/trips/models/trips';
import { errorText } from '@/lib/errors';
import { usePageInFront } from '@/lib/navigation';
import { useDraftText } from '@/utils/drafts';
import { useStillShown } from '@/utils/use-still-shown';
import './messaging.css';

/** The text messages of one trip with its customer. */
export function Messaging({ trip }: { trip: Trip }) {
  // Built from scratch for this opening, then polled while shown: going back stops the polls at
  // once, not once the page has slid away.
  const messages = messagesDataProvider.useOpened(trip.id, { paused: !usePageInFront() });
  // A message half written outlives a reload of the page.
  const [typed, setTyped] = useDraftText(`message-${trip.id}`);
  const latestTyped = useRef(typed);
  latestTyped.current = typed;
  const snackBar = useSnackBar();
  const stillShown = useStillShown();

  const send = () => {
    const text = typed;
    if (text === '') return;
    setTyped('');
    MessagesData.sendMessage(trip.id, text).catch((error: unknown) => {
      if (!stillShown()) return;
      // Not lost: the text comes back into the field unless the driver has typed anew.
      if (latestTyped.current === '') setTyped(text);
      snackBar.show(errorText(error), { error: true });
    });
  };

  return (
    <PageFrame
      className="messaging"
      title={trip.customerName}
      back
      bare
      footer={
        <IonToolbar className="messaging__composer">
          <IonTextarea
            className="messaging__input"
            aria-label="Message"
            placeholder="Message"
            value={typed}
            rows={1}
            autoGrow
            inputmode="text"
            onIonInput={(event) => setTyped(event.detail.value ?? '')}
          />
          {typed !== '' && (
            <IonButton slot="end" className="messaging__send" onClick={send}>
              Send
            </IonButton>
          )}
        </IonToolbar>
      }
    >
      {/* The list scrolls itself, so that the region a keyboard reaches is the conversation. */}
      <IonContent scrollY={false}>
        <ProviderView state={messages} showRefresh>
          {(list) => <Conversation messages={list} />}
        </ProviderView>
      </IonContent>
    </PageFrame>
  );
}

/** The conversation, the newest at the bottom; the driver's messages on the right. */
function Conversation({ messages }: { messages: readonly Message[] }) {
  const entries = conversationEntries(messages);
  const newest = entries.length === 0 ? null : entries[entries.length - 1].id;
  const list = useRef<HTMLOListElement>(null);
  useLayoutEffect(() => {
    const element = list.current;
    if (newest !== null && element) element.scrollTop = element.scrollHeight;
  }, [newest]);

  if (entries.length === 0) return <p className="messaging__empty">No messages here yet</p>;
  return (
    // Focusable: a list that holds only text is scrolled from a keyboard by focusing it.
    <ol ref={list} className="messaging__list" aria-label="Messages" tabIndex={0}>
        {entries.map((entry) =>
          entry.kind === 'header' ? (
            <li key={entry.id} className="messaging__header">
              {entry.text}
            </li>
          ) : (
            <li
              key={entry.id}
              className={`messaging__message messaging__message--${entry.author === '1' ? 'mine' : 'theirs'}${entry.groupedWithNext ? ' messaging__message--grouped' : ''}`}
            >
              <div className="messaging__bubble">
                <span className="messaging__text">{entry.text}</span>
                {!entry.groupedWithNext && <time className="messaging__time">{messageTime(entry.time)}</time>}
              </div>
            </li>
          ),
        )}
    </ol>
  );
}
