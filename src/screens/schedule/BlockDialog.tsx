/*
 * Shows a modal form that edits its own copy of one block's draft and hands back a checked block.
 * Each edit goes through one function, which merges it into the draft and drops the last refusal.
 * Saving checks the draft against the schedule's blocks, then either passes the resulting block to
 * the parent or shows the refusal next to the field it names. The form writes nothing to the
 * schedule and does not close itself: saving, removing and closing are callbacks, and the parent
 * takes the dialog off the page. The playlists are requested here, apart from the draft.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Text, TouchableRipple } from 'react-native-paper';

import { Api } from '@/api/Api';
import type { Weekday } from '@/schedule/localZone';
import { parseTime, type ScheduleBlock } from '@/schedule/schedule';
import { LoginField } from '@/screens/login/LoginField';
import { useFuture } from '@/screens/useFuture';
import { accent, black, danger, surfaceHigh, textSecondary, white } from '@/theme/palette';
import { ModalDialog } from '@/widgets/common/ModalDialog';

import { type BlockDraft, checkDraft, type DraftCheck } from './blockDraft';
import { PlaylistChoice } from './PlaylistChoice';
import { FULL_DAYS, SHORT_DAYS } from './scheduleTexts';
import { toggleProps } from './toggleProps';

interface BlockDialogProps {
  /**
   * The values the form starts from; they are read once, when the dialog mounts.
   */
  readonly draft: BlockDraft;
  /** A new block, or one that is changed (and can be removed). */
  readonly isNew: boolean;
  /** The schedule's other blocks, which the block must not meet. */
  readonly blocks: readonly ScheduleBlock[];
  /**
   * Gets the block that the check built, and is called only when the draft passed it.
   */
  readonly onSave: (block: ScheduleBlock) => void;
  /**
   * Reached only from the remove button, which is drawn only when `isNew` is false; the form asks
   * for no confirmation first.
   */
  readonly onRemove: () => void;
  /**
   * Serves both the dialog's own cancel and the cancel button; edits that were not saved go with
   * the form's state.
   */
  readonly onClose: () => void;
}

/**
 * These numbers are what a draft's `days` holds and also index the day names, so the order here
 * only sets the order of the buttons.
 */
const DAYS: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];

/** The modal form of one block: its days, its hours and its playlist. */
export function BlockDialog({
  draft: first,
  isNew,
  blocks,
  onSave,
  onRemove,
  onClose,
}: BlockDialogProps) {
  const { height } = useWindowDimensions();
  // The prop is just the initial value: another draft passed to a mounted dialog would not show,
  // so the parent must mount a new one for each edit.
  const [draft, setDraft] = useState(first);
  // Holds the last failed check, whose `field` picks where the message appears; undefined before
  // the first save and after an edit.
  const [refusal, setRefusal] = useState<Extract<DraftCheck, { ok: false }> | undefined>();
  // The request's state goes whole to the playlist list, so days and hours can be filled in while
  // it loads or after it failed.
  const catalogue = useFuture(() => Api.playlists());

  // Merging into the latest draft lets two edits in one batch both survive. The refusal is dropped
  // because it spoke of the draft before this edit.
  const change = (changes: Partial<BlockDraft>) => {
    setDraft((before) => ({ ...before, ...changes }));
    setRefusal(undefined);
  };
  // A day already chosen is taken out and a new one goes to the end, so the days are in the order
  // of tapping: with [0, 2], tapping 1 gives [0, 2, 1] and tapping 0 gives [2].
  const toggleDay = (day: Weekday) =>
    change({
      days: draft.days.includes(day) ? draft.days.filter((d) => d !== day) : [...draft.days, day],
    });
  // A refused draft stays as typed and the dialog stays open, so the user can correct it.
  const save = () => {
    const checked = checkDraft(draft, blocks);
    if (checked.ok) onSave(checked.block);
    else setRefusal(checked);
  };
  const start = parseTime(draft.start);
  const end = parseTime(draft.end);
  // An end at or before the start belongs to the next day: 22:00 to 02:00 shows the hint, as does
  // 08:00 to 08:00, while 08:00 to 12:00 does not. While either time does not parse, the hint
  // stays hidden.
  const pastMidnight = start !== undefined && end !== undefined && end <= start;
  const title = isNew ? 'Новый блок' : 'Изменить блок';

  // The height is capped 48 below the window's, so a window 700 high allows 652. The buttons are
  // outside the scroll view and stay in sight however long the playlist list is.
  return (
    <ModalDialog
      title={title}
      testID="block-dialog"
      onCancel={onClose}
      phoneMargin={16}
      style={{ maxHeight: height - 48 }}
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text variant="labelLarge" style={styles.label} nativeID="block-days">
          Дни
        </Text>
        <View role="group" aria-labelledby="block-days" style={styles.days}>
          {DAYS.map((day) => {
            const on = draft.days.includes(day);
            return (
              <TouchableRipple
                key={day}
                {...toggleProps(on)}
                accessibilityLabel={`${SHORT_DAYS[day]}, ${FULL_DAYS[day]}`}
                onPress={() => toggleDay(day)}
                style={[styles.day, on && styles.dayOn]}
              >
                <Text variant="labelLarge" style={{ color: on ? black : white }}>
                  {SHORT_DAYS[day]}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
        {refusal?.field === 'days' ? <Refusal text={refusal.message} /> : null}
        <View style={styles.times}>
          <View style={styles.time}>
            <LoginField
              label="Начало"
              accessibilityLabel="Начало"
              placeholder="08:00"
              value={draft.start}
              onChangeText={(text) => change({ start: text })}
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              testID="block-start"
            />
          </View>
          <View style={styles.time}>
            <LoginField
              label="Конец"
              accessibilityLabel="Конец"
              placeholder="12:00"
              value={draft.end}
              onChangeText={(text) => change({ end: text })}
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              testID="block-end"
            />
          </View>
        </View>
        {pastMidnight ? (
          <Text variant="bodySmall" style={styles.hint}>
            Закончится на следующий день
          </Text>
        ) : null}
        {refusal?.field === 'start' || refusal?.field === 'end' ? (
          <Refusal text={refusal.message} />
        ) : null}
        <Text variant="labelLarge" style={styles.label}>
          Плейлист
        </Text>
        {refusal?.field === 'playlist' ? <Refusal text={refusal.message} /> : null}
        <PlaylistChoice
          catalogue={catalogue.state}
          chosen={draft.playlist}
          onChoose={(playlist) => change({ playlist })}
          onRetry={() => void catalogue.reload()}
        />
      </ScrollView>
      <View style={styles.actions}>
        {isNew ? null : (
          <Button mode="text" textColor={danger} onPress={onRemove} style={styles.remove}>
            Удалить
          </Button>
        )}
        <Button mode="text" textColor={textSecondary} onPress={onClose}>
          Отмена
        </Button>
        <Button mode="text" textColor={accent} onPress={save}>
          Сохранить
        </Button>
      </View>
    </ModalDialog>
  );
}

/** Why the block cannot be saved, said as soon as it shows. */
function Refusal({ text }: { text: string }) {
  return (
    <View role="alert" accessibilityLiveRegion="assertive">
      <HelperText type="error" style={styles.refusal}>
        {text}
      </HelperText>
    </View>
  );
}

/**
 * The body may shrink, which makes it scroll inside the capped dialog instead of pushing the
 * actions out. The automatic right margin on `remove` sends that button to the left edge, away
 * from cancel and save.
 */
const styles = StyleSheet.create({
  body: { marginTop: 16, flexShrink: 1 },
  bodyContent: { paddingBottom: 8 },
  label: { color: textSecondary, marginTop: 12, marginBottom: 8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: surfaceHigh,
    paddingHorizontal: 6,
  },
  dayOn: { backgroundColor: accent },
  times: { flexDirection: 'row', gap: 12, marginTop: 16 },
  time: { flex: 1 },
  hint: { color: textSecondary, marginTop: 6 },
  refusal: { color: danger, paddingHorizontal: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  remove: { marginRight: 'auto' },
});
