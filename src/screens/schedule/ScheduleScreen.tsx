/*
 * Shows the stored schedule and turns each action on it into a save of a whole new schedule. The
 * screen reads the store's published view and keeps no copy; its only state of its own is which
 * draft is being edited. Opening a row or pressing the add button sets that draft, which mounts
 * the dialog, and the dialog's callbacks save, remove or just close. The catalogue is requested
 * only to mark the blocks whose playlist is gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { AnyNavigation } from '@/navigation/routes';
import { usePublished } from '@/player/usePublished';
import { scheduleStore } from '@/schedule/appSchedule';
import { EMPTY_SCHEDULE, type ScheduleBlock } from '@/schedule/schedule';
import { blocksMissingPlaylists } from '@/schedule/scheduleRules';
import { useFuture } from '@/screens/useFuture';
import { accent, background, surfaceHigh, textSecondary, warning, white } from '@/theme/palette';
import { focusLater } from '@/widgets/a11y/focusLater';
import { AppBarTitle } from '@/widgets/common/AppBarTitle';
import { filledButton } from '@/widgets/common/filledButton';
import { readableWidth } from '@/widgets/common/readableWidth';

import { BlockDialog } from './BlockDialog';
import { type BlockDraft, draftOf, newDraft, weekOrder } from './blockDraft';
import { BlockRow } from './BlockRow';
import { blocksCount } from './scheduleTexts';

/**
 * What the dialog is open for; the screen holds undefined while it is closed.
 */
interface Editing {
  readonly draft: BlockDraft;
  readonly isNew: boolean;
}

/**
 * Kept at module level, so the count goes on when the screen is mounted again.
 */
let nextId = 0;
/**
 * The id is "b", the time and the counter, both in base 36: a time of 1296 with the counter at 0
 * gives "b1000". The counter keeps two ids made in the same millisecond apart.
 */
const freshId = () => `b${Date.now().toString(36)}${(nextId++).toString(36)}`;

/** The venue's week: its blocks, the switch that makes the player follow them. */
export function ScheduleScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const insets = useSafeAreaInsets();
  const view = usePublished(scheduleStore.view);
  const catalogue = useFuture(() => Api.playlists());
  const [editing, setEditing] = useState<Editing | undefined>();
  const addButton = useRef<View>(null);
  const { schedule } = view;
  // The week order is for display only; saves start from `schedule.blocks`.
  const blocks = useMemo(() => weekOrder(schedule.blocks), [schedule.blocks]);
  // While the catalogue is loading, or after it failed, the set is empty, so no block is called
  // missing before the playlists are known.
  const missing = useMemo(
    () =>
      new Set(
        catalogue.state.status === 'done'
          ? blocksMissingPlaylists(blocks, catalogue.state.value).map((block) => block.id)
          : [],
      ),
    [blocks, catalogue.state],
  );

  // Save and remove end here too, so focus goes to the add button however the dialog was closed.
  // The ref is read when the focus is set, not now.
  const close = () => {
    setEditing(undefined);
    focusLater(() => addButton.current);
  };
  // The block with the same id is dropped before the new one is added, so one path serves both
  // changing and adding: saving "a" into [a, b] gives [b, a], and a new "c" gives [a, b, c]. The
  // dialog closes without waiting for the write, and the catch keeps a failed one from becoming an
  // unhandled rejection.
  const save = (block: ScheduleBlock) => {
    const others = schedule.blocks.filter((other) => other.id !== block.id);
    void scheduleStore.save({ ...schedule, blocks: [...others, block] }).catch(() => undefined);
    close();
  };
  // An id that is not in the list leaves the blocks as they were.
  const remove = (id: string) => {
    const others = schedule.blocks.filter((other) => other.id !== id);
    void scheduleStore.save({ ...schedule, blocks: others }).catch(() => undefined);
    close();
  };
  // Only the flag changes and the blocks are kept. The switch draws `schedule.on` from the view,
  // so it shows the stored state rather than one of its own.
  const setOn = (on: boolean) =>
    void scheduleStore.save({ ...schedule, on }).catch(() => undefined);

  // The switch and the add button stay disabled until the view is loaded, since a save builds on
  // the schedule held at that moment; the text about having no blocks waits for the same reason.
  // Saving the schedule unchanged is enough to clear skipped blocks, because it holds only those
  // that could be read. The dialog is mounted only while a draft is set, so each opening starts
  // from fresh form state.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main">
      <Appbar.Header
        style={[styles.appBar, readableWidth.column]}
        elevated={false}
        statusBarHeight={0}
      >
        {navigation.canGoBack() ? (
          <IconButton
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-back" size={size} color={color} />
            )}
            iconColor={white}
            accessibilityLabel="Назад"
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title={<AppBarTitle text="Расписание" />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.list, readableWidth.column]}>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text variant="titleMedium" style={styles.white} nativeID="schedule-switch-label">
              Играть по расписанию
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              Плейлисты сменяются сами, после закрытия музыка останавливается
            </Text>
          </View>
          <Switch
            value={schedule.on}
            onValueChange={setOn}
            color={accent}
            disabled={!view.loaded}
            accessibilityLabel="Играть по расписанию"
            testID="schedule-switch"
          />
        </View>
        {view.unreadable ? (
          <Problem
            text="Сохранённое расписание не удалось прочитать. Очистите его и составьте заново."
            action="Очистить"
            onAction={() => void scheduleStore.save(EMPTY_SCHEDULE).catch(() => undefined)}
          />
        ) : null}
        {view.skipped > 0 ? (
          <Problem
            text={`Не удалось прочитать ${blocksCount(view.skipped)} — их нет в списке. Сохраните расписание, чтобы убрать их.`}
            action="Сохранить"
            onAction={() => void scheduleStore.save(schedule).catch(() => undefined)}
          />
        ) : null}
        {blocks.length === 0 && view.loaded ? (
          <Text variant="bodyMedium" style={[styles.muted, styles.empty]}>
            Блоков пока нет. Добавьте первый: дни недели, время и плейлист — например, «Утро в
            кофейне» по будням с 08:00 до 12:00.
          </Text>
        ) : null}
        <View role="list" aria-label="Блоки расписания">
          {blocks.map((block) => (
            <View role="listitem" key={block.id}>
              <BlockRow
                block={block}
                missing={missing.has(block.id)}
                onOpen={(opened) => setEditing({ draft: draftOf(opened), isNew: false })}
              />
            </View>
          ))}
        </View>
        <View style={styles.add}>
          <Button
            ref={addButton}
            mode="contained"
            icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
            onPress={() => setEditing({ draft: newDraft(freshId()), isNew: true })}
            style={filledButton.button}
            labelStyle={filledButton.label}
            disabled={!view.loaded}
          >
            Добавить блок
          </Button>
        </View>
      </ScrollView>
      {editing === undefined ? null : (
        <BlockDialog
          draft={editing.draft}
          isNew={editing.isNew}
          blocks={schedule.blocks}
          onSave={save}
          onRemove={() => remove(editing.draft.id)}
          onClose={close}
        />
      )}
    </View>
  );
}

/**
 * A warning with one button that puts it right. It has no way to be dismissed: it goes when the
 * view no longer reports the problem, which is why the actions save through the store.
 */
function Problem({
  text,
  action,
  onAction,
}: {
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.problem}>
      <MaterialIcons name="warning-amber" size={20} color={warning} />
      <Text variant="bodySmall" style={[styles.white, styles.problemText]}>
        {text}
      </Text>
      <Button mode="text" textColor={accent} onPress={onAction}>
        {action}
      </Button>
    </View>
  );
}

/**
 * The flexible text columns take the width that is left, so long texts wrap beside the switch or
 * the button instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  appBar: { backgroundColor: background },
  list: { paddingBottom: 32 },
  white: { color: white },
  muted: { color: textSecondary },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  switchText: { flex: 1 },
  empty: { paddingHorizontal: 16, paddingVertical: 16 },
  problem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: surfaceHigh,
  },
  problemText: { flex: 1 },
  add: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'flex-start' },
});
