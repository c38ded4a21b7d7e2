/*
 * Asks for confirmation before signing out by giving ConfirmDialog its wording and colours and
 * passing the answer straight to `onAnswer`. It keeps no state, so the parent decides when it is
 * mounted.
 */
import type { LogoutAnswer } from '@/screens/profile/confirmLogout';
import { danger, textSecondary } from '@/theme/palette';
import { ConfirmDialog } from '@/widgets/common/ConfirmDialog';

/** The question before signing out. */
export function LogoutDialog({ onAnswer }: { onAnswer: (answer: LogoutAnswer) => void }) {
  return (
    <ConfirmDialog
      testID="logout-dialog"
      title="Выйти из аккаунта?"
      message="Воспроизведение остановится. Войти снова можно тем же e-mail и паролем."
      cancelLabel="Отмена"
      confirmLabel="Выйти"
      cancelColor={textSecondary}
      confirmColor={danger}
      onAnswer={onAnswer}
    />
  );
}
