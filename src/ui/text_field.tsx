import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, fontFamily } from '../theme';
import { Icon, type IconName } from './icon';
import { IconButton } from './icon_button';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  isSecret?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  editable?: boolean;
};

/** An outlined field whose label doubles as its accessibility label. Secret fields get a show/hide toggle. */
export function TextField({
  label,
  value,
  onChangeText,
  icon,
  isSecret = false,
  maxLength,
  keyboardType,
  autoCapitalize = 'none',
  editable = true,
}: Props) {
  const [isHidden, setHidden] = useState(isSecret);
  return (
    <View style={styles.field}>
      {icon ? <Icon name={icon} size={22} color={colors.primary} /> : null}
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.grey}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={isHidden}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        editable={editable}
        style={styles.input}
      />
      {isSecret ? (
        <IconButton
          icon={isHidden ? 'visibility-off' : 'visibility'}
          label={isHidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          onPress={() => setHidden((hidden) => !hidden)}
          size={20}
          color={colors.grey}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    minHeight: 54,
    gap: 8,
  },
  input: {
    flex: 1,
    fontFamily: fontFamily.regular,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 12,
  },
});
