import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { colors, fieldFrame, fontFamily } from '../theme';
import { AppText } from './app_text';
import { Icon, type IconName } from './icon';
import { IconButton } from './icon_button';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
  iconColor?: string;
  isSecret?: boolean;
  /** Gives a secret field a show/hide toggle; a short PIN has no need of one. */
  canReveal?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  editable?: boolean;
  /** Keeps the label visible above the text once the field has focus or content. */
  isLabelFloating?: boolean;
  /** Border colour while the field has focus (drawn 2 wide). */
  focusColor?: string;
  /** Called whenever the cursor or the selection moves. */
  onSelectionChange?: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
};

/** An outlined field whose label doubles as its accessibility label. Secret fields can get a show/hide toggle. */
export function TextField({
  label,
  value,
  onChangeText,
  icon,
  iconColor = colors.primary,
  isSecret = false,
  canReveal = true,
  maxLength,
  keyboardType,
  autoCapitalize = 'none',
  editable = true,
  isLabelFloating = false,
  focusColor = colors.primary,
  onSelectionChange,
}: Props) {
  const [isHidden, setHidden] = useState(isSecret);
  const [isFocused, setFocused] = useState(false);
  const isLabelShown = isLabelFloating && (isFocused || value !== '');
  const isHighlighted = isFocused;
  return (
    <View style={[styles.field, isHighlighted && { borderColor: focusColor, ...styles.focused }]}>
      {icon ? <Icon name={icon} size={22} color={iconColor} /> : null}
      <View style={styles.body}>
        {isLabelShown ? (
          // The input already carries the label for screen readers.
          <AppText
            size={11}
            color={isHighlighted ? focusColor : colors.textMuted}
            style={styles.floatingLabel}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            numberOfLines={1}
          >
            {label}
          </AppText>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          placeholder={isLabelShown ? undefined : label}
          placeholderTextColor={colors.grey}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSelectionChange={onSelectionChange}
          secureTextEntry={isHidden}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          editable={editable}
          style={[styles.input, isLabelShown && styles.inputUnderLabel, styles.noOutline]}
        />
      </View>
      {isSecret && canReveal ? (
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
  field: fieldFrame,
  // One pixel less padding keeps the text still when the border grows.
  focused: { borderWidth: 2, paddingHorizontal: 11 },
  body: { flex: 1, justifyContent: 'center' },
  floatingLabel: { marginTop: 6, lineHeight: 14 },
  input: {
    fontFamily: fontFamily.regular,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 12,
  },
  inputUnderLabel: { paddingTop: 2, paddingBottom: 8 },
  // The field's own border shows focus; the browser's ring inside it would be a second one.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
});
