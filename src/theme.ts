import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

export const colors = {
  background: '#ECFDF5',
  /** The pale grey-green behind the content of most screens. */
  screen: '#F4F7F6',
  primary: '#10B981',
  primaryDark: '#047857',
  green: '#4CAF50',
  teal: '#2C5364',
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
  whatsApp: '#25D366',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1F2937',
  textMuted: '#6B7280',
  grey: '#9E9E9E',
  border: '#E5E7EB',
  card: '#FFFFFF',
  scrim: 'rgba(0,0,0,0.45)',
} as const;

/** The spacing steps layouts use for padding, margins and gaps. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** The frame every form field shares: text fields, pickers and the PIN field. */
export const fieldFrame = {
  flexDirection: 'row',
  alignItems: 'center',
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 12,
  backgroundColor: colors.white,
  paddingHorizontal: spacing.md,
  minHeight: 54,
  gap: spacing.sm,
} as const;

// Android needs one family name per weight for a custom typeface, so weights map to files.
export const fontFiles = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

export type FontWeight = 'regular' | 'medium' | 'semibold' | 'bold';

export const fontFamily: Record<FontWeight, keyof typeof fontFiles> = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semibold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
};
