/*
 * Wraps `LoginField` with a local switch between hidden and readable text; the password itself
 * stays with the parent.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { LoginField, type LoginFieldProps } from '@/screens/login/LoginField';
import { textMuted } from '@/theme/palette';

/**
 * These two props are left out because the component sets them itself.
 */
type PasswordFieldProps = Omit<LoginFieldProps, 'secureTextEntry' | 'right'>;

/** The password field, hidden as typed until its eye button shows it. */
export function PasswordField(props: PasswordFieldProps) {
  // Kept in the component, so a newly mounted field starts hidden again.
  const [obscure, setObscure] = useState(true);
  // The icon shows the present state, while its label names what a press will do. Without
  // `forceTextInputFocus={false}`, Paper would focus the input on each press.
  return (
    <LoginField
      {...props}
      secureTextEntry={obscure}
      right={
        <TextInput.Icon
          testID="login-toggle-password"
          accessibilityLabel={obscure ? 'Показать пароль' : 'Скрыть пароль'}
          icon={({ size }) => (
            <MaterialIcons
              name={obscure ? 'visibility-off' : 'visibility'}
              size={size}
              color={textMuted}
            />
          )}
          forceTextInputFocus={false}
          disabled={props.disabled}
          onPress={() => setObscure((hidden) => !hidden)}
        />
      }
    />
  );
}
