// The pages behind sign-in, loaded together by lazyPages.tsx: a web release serves them as one
// chunk of their own, so the sign-in page does not wait for their code.
export { NowPlayingScreen } from '@/screens/now_playing/NowPlayingScreen';
export { PlaylistDetailScreen } from '@/screens/playlist_detail/PlaylistDetailScreen';
export { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';
export { AppShell } from '@/shell/AppShell';
