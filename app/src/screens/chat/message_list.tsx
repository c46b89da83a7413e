// The open chat's messages, newest at the bottom. A message announced through `listKey` grows in;
// `scrollController` lets the push handling bring the newest message back into view.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Platform } from 'react-native';

import type { ChatItemList } from '../../models/chat_item_list';
import type { ChatDetailProvider } from '../../providers/chat_detail_provider';
import {
  type AnimatedListHandle,
  listKey,
  scrollController,
  type ScrollHandle,
} from '../../util/chat_list_handles';
import { chatCard, chatCardSelf } from '../../widgets/chat_bubbles';

export const growInMs = 250;

/**
 * Grows and fades its child from 0 to 1 once, when it mounts.
 */
function GrowIn({ children }: { children: React.ReactNode }) {
  // The lazy initialiser creates a single Animated.Value for the life of the component; a new one
  // per render would restart from 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Opacity and transform can both run on the native driver. The web has none, so there the
  // animation runs in JavaScript.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: growInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);
  return (
    <Animated.View style={{ opacity: progress, transform: [{ scaleY: progress }] }}>
      {children}
    </Animated.View>
  );
}

export function MessageList({
  provider,
  onOpenProfile,
}: {
  provider: ChatDetailProvider;
  onOpenProfile: (userId: string) => void;
}) {
  const list = useRef<FlatList<ChatItemList>>(null);
  // A ref and not state, so that scrolling does not render the list again.
  const offset = useRef(0);
  // Messages announced as inserted, by identity: only those animate, and only once.
  const growing = useMemo(() => new WeakSet<ChatItemList>(), []);
  const [insertions, setInsertions] = useState(0);

  // Publishes two handles for code outside this component: one to announce a message, one to read
  // and move the scroll position.
  useEffect(() => {
    const handle: AnimatedListHandle = {
      insertItem(index) {
        const message = provider.messages[index];
        if (message !== undefined) growing.add(message);
        // Adding to a WeakSet does not make React render; the new count, passed as extraData,
        // makes the FlatList draw its rows again.
        setInsertions((count) => count + 1);
      },
    };
    const scroll: ScrollHandle = {
      // A getter, so that each read gives the current position and not the one at mount.
      get offset() {
        return offset.current;
      },
      animateTo(to) {
        list.current?.scrollToOffset({ offset: to, animated: true });
      },
    };
    listKey.current = handle;
    scrollController.current = scroll;
    return () => {
      // A chat opened over this one owns the handles by now.
      if (listKey.current === handle) listKey.current = null;
      if (scrollController.current === scroll) scrollController.current = null;
    };
  }, [provider, growing]);

  // Inverted, so index 0 is the newest message and offset 0 is the bottom. Keys count from the
  // oldest: among three messages the newest ends in 3 - 0 = 3, and after another arrives it ends
  // in 4 - 1 = 3, so existing bubbles are not mounted again.
  return (
    <FlatList
      ref={list}
      inverted
      data={provider.listResponse}
      extraData={insertions}
      keyExtractor={(message, index) => `${message.id ?? ''}-${provider.messages.length - index}`}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => {
        // Only an explicit false gives the other person's bubble; an undefined isSender is drawn
        // as the member's own.
        const bubble =
          item.isSender === false
            ? chatCard(item, onOpenProfile)
            : chatCardSelf(item, onOpenProfile);
        // The lookup is by object, so listResponse must hand out the same objects as messages; a
        // copy would appear without growing.
        return growing.has(item) ? <GrowIn>{bubble}</GrowIn> : bubble;
      }}
    />
  );
}
