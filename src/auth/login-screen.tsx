/*
 * Draws the sign-in form and hands what was typed to login from useAuth. The two fields are local
 * state, while the busy flag and the failure message come back through useAuth and re-render the
 * screen. One value, canSend, governs both the button and the keyboard's go key. Nothing here
 * navigates after a successful sign-in.
 */
import { useState } from 'react';
import {
  Dimensions,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { useAuth } from './auth-provider';
import { canSendLogin, logoSize } from './login-form';
import { loginLogo } from './login-logo';
import { AlertText } from '../ui/alert-text';
import { Button } from '../ui/button';
import { contentColumn } from '../ui/content-column';
import { TextField } from '../ui/text-field';
import { colors, fontSize, spacing } from '../ui/theme';

export function LoginScreen() {
  const { login, isLoggingIn, loginError } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Measured once when the screen first loads, not on every rotation.
  const [logoStyle] = useState(() => logoSize(Dimensions.get('window').width));

  const canSend = canSendLogin(username, password, isLoggingIn);

  // The username loses the spaces around it, so " alex " goes out as "alex"; the password goes as
  // typed, since a space may be part of it. The promise is not returned, so a rejection left
  // uncaught here would surface as an unhandled one.
  const send = () => {
    // The go key of the password field calls this directly, past the button's disabled state, so
    // the check has to be repeated here.
    if (!canSend) return;
    // A failure is already in loginError, which this screen shows.
    login(username.trim(), password).catch(() => undefined);
  };

  // With keyboardShouldPersistTaps at "handled", the first tap on the button counts while the
  // keyboard is open; by default it would only close the keyboard.
  return (
    <KeyboardAvoidingView
      testID="login-page"
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={24}
    >
      <ScrollView contentContainerStyle={[styles.content, contentColumn]} keyboardShouldPersistTaps="handled">
        <Image
          source={loginLogo}
          style={[styles.logo, logoStyle]}
          resizeMode="contain"
          accessibilityLabel="Kavaro"
        />
        <Text style={styles.subtitle}>Sign in with your Kavaro account</Text>

        <TextField
          label="Username"
          labelStyle="onBrand"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          placeholder="e.g. alex.jordan"
          returnKeyType="next"
          editable={!isLoggingIn}
        />

        <TextField
          label="Password"
          labelStyle="onBrand"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          placeholder="••••••••"
          returnKeyType="go"
          onSubmitEditing={send}
          editable={!isLoggingIn}
        />

        <AlertText message={loginError} style={styles.error} />

        <Button
          label="Sign in"
          onPress={send}
          isBusy={isLoggingIn}
          disabled={!canSend}
          // Half opacity while it cannot be sent.
          dimmedOpacity={0.5}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets the content fill the page, so the form is centred, and still grow past it and
 * scroll when the keyboard leaves less room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.brand },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  logo: { alignSelf: 'center', marginBottom: spacing.lg },
  subtitle: {
    color: colors.onBrandMuted,
    fontSize: fontSize.subtitle,
    textAlign: 'center',
    marginBottom: spacing.xxl,
  },
  error: {
    color: colors.loginError,
    textAlign: 'center',
    marginBottom: spacing.md,
    fontSize: fontSize.secondary,
  },
});
