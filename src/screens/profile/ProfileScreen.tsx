import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ComponentProps, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { siteHost } from '@/api/baseUrl';
import type { AnyNavigation } from '@/navigation/routes';
import { confirmLogout, type LogoutAnswer } from '@/screens/profile/confirmLogout';
import { useMounted } from '@/screens/useMounted';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { background, danger, textSecondary, white } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';
import { focusLater } from '@/widgets/a11y/focusLater';
import { AppBarTitle } from '@/widgets/common/AppBarTitle';
import { ConfirmDialog } from '@/widgets/common/ConfirmDialog';
import { readableWidth } from '@/widgets/common/readableWidth';

const logo = require('../../../assets/img/logo.png');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The profile tab: where account matters are handled, and the way out of the account. */
export function ProfileScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const inPlace = useMounted();
  const confirmation = useConfirmation();
  const focused = useIsFocused();
  const { answer } = confirmation;
  const signOutEntry = useRef<View>(null);

  // A page that is leaving (the stack replaced under it) takes its question with it at once,
  // rather than leaving it over the next page for the length of the transition.
  useEffect(() => {
    if (!focused) answer(undefined);
  }, [focused, answer]);

  const onLogout = () => {
    void confirmLogout({ ask: confirmation.ask, inPlace, navigation });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.appBar, readableWidth.column]} elevated={false}>
        <Appbar.Content title={<AppBarTitle text="Профиль" />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.list, readableWidth.column]}>
        <Header />
        <Item icon="workspace-premium" title="Подписка" subtitle="Управление и оплата — на сайте" />
        <Item
          icon="verified"
          title="Сертификат на заведение"
          subtitle="Оформляется в личном кабинете"
        />
        <Item icon="description" title="Документы" subtitle={`${siteHost}/legal`} />
        <View style={styles.dividerSpace}>
          <Divider style={styles.divider} />
        </View>
        <Item ref={signOutEntry} icon="logout" title="Выйти из аккаунта" danger onTap={onLogout} />
      </ScrollView>
      {confirmation.open && (
        <ConfirmDialog
          testID="logout-dialog"
          title="Выйти из аккаунта?"
          message="Воспроизведение остановится. Войти снова можно тем же e-mail и паролем."
          cancelLabel="Отмена"
          confirmLabel="Выйти"
          cancelColor={textSecondary}
          confirmColor={danger}
          onAnswer={(answer) => {
            confirmation.answer(answer);
            // Back to the entry that opened the question, unless the page is leaving.
            if (answer !== true) focusLater(() => signOutEntry.current);
          }}
        />
      )}
    </View>
  );
}

function Header() {
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.headerText}>
        <Text variant="titleLarge" style={{ color: typeScale.titleLarge.color }}>
          Melodeck
        </Text>
        <Text variant="bodySmall" style={{ color: typeScale.bodySmall.color }}>
          Легальная музыка для заведений
        </Text>
      </View>
    </View>
  );
}

interface ItemProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  readonly ref?: Ref<View>;
  readonly danger?: boolean;
}

function Item({ icon, title, subtitle, onTap, danger: isDanger = false, ref }: ItemProps) {
  const theme = useTheme<AppPaperTheme>();
  const content = (
    <View style={styles.itemRow}>
      <MaterialIcons name={icon} size={24} color={isDanger ? danger : textSecondary} />
      <View style={styles.itemText}>
        <Text
          style={[theme.fontWeights['500'], styles.itemTitle, { color: isDanger ? danger : white }]}
        >
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text variant="labelSmall" style={{ color: typeScale.labelSmall.color }}>
            {subtitle}
          </Text>
        )}
      </View>
    </View>
  );
  if (onTap === undefined) {
    // Read as one entry by screen readers, and not a control: these only inform.
    return (
      <View
        accessible
        accessibilityLabel={subtitle === undefined ? title : `${title}. ${subtitle}`}
      >
        {content}
      </View>
    );
  }
  return (
    <TouchableRipple
      ref={ref}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      {content}
    </TouchableRipple>
  );
}

/**
 * The confirmation as a request that waits for its answer. A screen that goes away while asking
 * closes the question without an answer, so nothing waits for ever.
 */
function useConfirmation() {
  const pending = useRef<((answer: LogoutAnswer) => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const answer = useCallback((value: LogoutAnswer) => {
    const settle = pending.current;
    pending.current = undefined;
    setOpen(false);
    settle?.(value);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<LogoutAnswer>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(undefined), []);

  return { open, ask, answer };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  appBar: { backgroundColor: background },
  list: { paddingBottom: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 24,
  },
  logo: { width: 44, height: 44 },
  headerText: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  itemRow: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  itemText: { flex: 1, marginLeft: 16 },
  itemTitle: { fontSize: 15 },
  dividerSpace: { height: 32, justifyContent: 'center' },
  divider: { marginHorizontal: 16 },
});
