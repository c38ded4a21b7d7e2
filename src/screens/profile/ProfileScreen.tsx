/*
 * Lays out the profile page: a fixed bar, a scrolling list of entries and, while it is asked, the
 * sign-out question. An entry given an onTap becomes a button, here the schedule and the sign-out,
 * and the others only inform. The sign-out itself runs in useSignOut, from which this page takes
 * the state and callbacks it wires to the last entry and the dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';

import { siteHost } from '@/api/baseUrl';
import type { AnyNavigation } from '@/navigation/routes';
import { LogoutDialog } from '@/screens/profile/LogoutDialog';
import { ProfileHeader } from '@/screens/profile/ProfileHeader';
import { ProfileItem } from '@/screens/profile/ProfileItem';
import { useSignOut } from '@/screens/profile/useSignOut';
import { background } from '@/theme/palette';
import { AppBarTitle } from '@/widgets/common/AppBarTitle';
import { readableWidth } from '@/widgets/common/readableWidth';

/** The profile tab: where account matters are handled, and the way out of the account. */
export function ProfileScreen() {
  // The four belong together: start opens the question, open mounts the dialog, answer closes it,
  // and entry must stay on the sign-out item, because the focus goes back there after anything but
  // a yes.
  const { open, start, answer, entry } = useSignOut();
  const navigation = useNavigation<AnyNavigation>();

  // The dialog comes last and outside the scroll view, so it does not scroll with the entries.
  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.appBar, readableWidth.column]} elevated={false}>
        <Appbar.Content title={<AppBarTitle text="Профиль" />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.list, readableWidth.column]}>
        <ProfileHeader />
        <ProfileItem
          icon="event-note"
          title="Расписание"
          subtitle="Плейлисты по дням и часам, сами по себе"
          onTap={() => navigation.navigate('Schedule')}
        />
        <ProfileItem
          icon="workspace-premium"
          title="Подписка"
          subtitle="Управление и оплата — на сайте"
        />
        <ProfileItem
          icon="verified"
          title="Сертификат на заведение"
          subtitle="Оформляется в личном кабинете"
        />
        <ProfileItem icon="description" title="Документы" subtitle={`${siteHost}/legal`} />
        <View style={styles.dividerSpace}>
          <Divider style={styles.divider} />
        </View>
        <ProfileItem ref={entry} icon="logout" title="Выйти из аккаунта" danger onTap={start} />
      </ScrollView>
      {open && <LogoutDialog onAnswer={answer} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  appBar: { backgroundColor: background },
  list: { paddingBottom: 32 },
  dividerSpace: { height: 32, justifyContent: 'center' },
  divider: { marginHorizontal: 16 },
});
