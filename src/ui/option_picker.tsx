import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, fieldFrame } from '../theme';
import { AppText } from './app_text';
import { CHROME_TEXT_CAP } from './font_scale';
import { pickedState } from './picked_state';
import { Icon, type IconName } from './icon';
import { overlayStore } from './overlay_store';

export type PickerOption<T> = {
  key: string;
  label: string;
  /** Shown at the right end of the entry in bold green, such as a price. */
  trailing?: string;
  value: T;
};

type Props<T> = {
  /** The hint while nothing is chosen; also the field's accessibility label and the sheet's title. */
  label: string;
  icon?: IconName;
  options: readonly PickerOption<T>[];
  /** The key of the chosen option, or null. */
  selectedKey: string | null;
  onSelect: (value: T) => void;
  /** Keeps the label above the chosen option; without it the label is only a hint. */
  isLabelFloating?: boolean;
};

function optionName(option: { label: string; trailing?: string }): string {
  return option.trailing ? `${option.label}, ${option.trailing}` : option.label;
}

/** A drop-down field: a field-like button that opens a sheet of its options. */
export function OptionPicker<T>({
  label,
  icon,
  options,
  selectedKey,
  onSelect,
  isLabelFloating = false,
}: Props<T>) {
  const selected = options.find((option) => option.key === selectedKey) ?? null;
  const isEmpty = options.length === 0;

  const open = async () => {
    // The options as they are now: a pick always names one that was on offer.
    const offered = options;
    const picked = await overlayStore.open<number>(
      'sheet',
      (close) => (
        <View>
          <AppText weight="semibold" size={16} style={styles.sheetTitle}>
            {label}
          </AppText>
          <ScrollView style={styles.list}>
            {offered.map((option, index) => (
              <Pressable
                key={option.key}
                accessibilityRole="button"
                accessibilityLabel={optionName(option)}
                {...pickedState(option.key === selectedKey)}
                onPress={() => close(index)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                {buildOptionRow(option, option.key === selectedKey)}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
      true,
    ).result;
    if (picked !== undefined) onSelect(offered[picked].value);
  };

  return (
    <Pressable
      accessibilityRole="button"
      // Named as it reads, label then choice: a spoken name should hold the visible text.
      accessibilityLabel={selected ? `${label}, ${optionName(selected)}` : label}
      accessibilityValue={selected ? { text: optionName(selected) } : undefined}
      accessibilityState={{ disabled: isEmpty }}
      disabled={isEmpty}
      onPress={() => void open()}
      style={styles.field}
    >
      {icon ? <Icon name={icon} size={22} color={colors.primary} /> : null}
      <View style={styles.fieldBody}>
        {selected ? (
          <>
            {isLabelFloating ? (
              <AppText size={11} color={colors.textMuted} numberOfLines={1} aria-hidden>
                {label}
              </AppText>
            ) : null}
            {buildOptionRow(selected, false)}
          </>
        ) : (
          <AppText color={colors.grey} numberOfLines={1}>
            {label}
          </AppText>
        )}
      </View>
      <Icon name="arrow-drop-down" size={26} color={colors.textMuted} />
    </Pressable>
  );
}

function buildOptionRow(option: { label: string; trailing?: string }, isSelected: boolean) {
  return (
    <View style={styles.row}>
      <AppText
        weight={isSelected ? 'semibold' : 'regular'}
        numberOfLines={1}
        ellipsizeMode="tail"
        // One line beside its price: held where a dozen characters still show on a narrow phone.
        maxFontSizeMultiplier={CHROME_TEXT_CAP}
        style={styles.rowLabel}
      >
        {option.label}
      </AppText>
      {option.trailing ? (
        <AppText weight="bold" color={colors.green} maxFontSizeMultiplier={CHROME_TEXT_CAP}>
          {option.trailing}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: fieldFrame,
  fieldBody: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { flex: 1 },
  sheetTitle: { marginBottom: 8 },
  list: { maxHeight: 420 },
  option: {
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.background },
});
