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
import { textScale, useFontScale } from './font_scale';
import { Icon, type IconName } from './icon';
import { IconButton } from './icon_button';

const FIELD_TEXT_CAP = 1.5;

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
  /** Enter (the keyboard's done key): the screen's main action, when it can run. */
  onSubmit?: () => void;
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
  onSubmit,
}: Props) {
  const [isHidden, setHidden] = useState(isSecret);
  const [isFocused, setFocused] = useState(false);
  const isLabelShown = isLabelFloating && (isFocused || value !== '');
  const isHighlighted = isFocused;
  // A field's one line grows less than body text, so a dozen of its characters still show.
  const scale = textScale(useFontScale(), FIELD_TEXT_CAP);
  return (
    <View style={[styles.field, isHighlighted && { borderColor: focusColor, ...styles.focused }]}>
      {icon ? <Icon name={icon} size={22} color={iconColor} /> : null}
      {/* As tall as a floating label over its text, so the field never moves what is below it. */}
      <View style={[styles.body, { minHeight: 16 + 36 * scale }]}>
        {isLabelShown ? (
          // The input already carries the label for screen readers.
          <AppText
            size={11}
            color={isHighlighted ? focusColor : colors.textMuted}
            style={styles.floatingLabel}
            maxFontSizeMultiplier={FIELD_TEXT_CAP}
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
          onSubmitEditing={onSubmit}
          // Its size below is already scaled, the phone's font size included.
          allowFontScaling={false}
          secureTextEntry={isHidden}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          editable={editable}
          style={[
            styles.input,
            { fontSize: 15 * scale, lineHeight: 22 * scale },
            isLabelShown && styles.inputUnderLabel,
            styles.noOutline,
          ]}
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
  // The wider border takes a pixel of padding at the sides and a pixel of margin above and
  // below, so neither the text nor anything under the field moves.
  focused: { borderWidth: 2, paddingHorizontal: 11, marginVertical: -1 },
  body: { flex: 1, justifyContent: 'center' },
  floatingLabel: { marginTop: 6, lineHeight: 14 },
  input: {
    fontFamily: fontFamily.regular,
    color: colors.text,
    paddingVertical: 12,
  },
  inputUnderLabel: { paddingTop: 2, paddingBottom: 8 },
  // The field's own border shows focus; the browser's ring inside it would be a second one.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
});
