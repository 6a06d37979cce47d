/*
 * Draws the icon-led input rows of a form and supplies the icons and styles for them. A caller
 * passes ordinary text input props, which go through to the input, and may hold a ref to it.
 */
import { forwardRef, type ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { theme } from '../theme';

/**
 * Each path is a literal because the bundler resolves `require` at build time; a path put together
 * at run time would not be found.
 */
export const FIELD_ICONS = {
  phone: require('../../../images/login/phone.png') as ImageSourcePropType,
  password: require('../../../images/login/password.png') as ImageSourcePropType,
  code: require('../../../images/login/yanzheng.png') as ImageSourcePropType,
  name: require('../../../images/login/name.png') as ImageSourcePropType,
  unit: require('../../../images/login/danwei.png') as ImageSourcePropType,
  department: require('../../../images/login/keshi.png') as ImageSourcePropType,
};

type Props = TextInputProps & { icon: ImageSourcePropType; right?: ReactNode };

/** One underlined input row with its icon in front and an optional control at its right. */
export const FormField = forwardRef<TextInput, Props>(function FormField({ icon, right, style, ...input }, ref) {
  // `input` is spread last, so a caller can override the defaults above it, such as
  // `autoCapitalize`. `style` is taken out beforehand and merged; left in the spread, it would
  // replace the base input style.
  return (
    <View style={fieldStyles.row}>
      <Image source={icon} style={fieldStyles.icon} accessible={false} />
      <TextInput
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={theme.color_text_caption}
        style={[fieldStyles.input, style]}
        {...input}
      />
      {right}
    </View>
  );
});

export const fieldStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    marginHorizontal: 28,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.divider,
  },
  icon: { width: 20, height: 20, marginRight: 12 },
  input: { flex: 1, fontSize: 16, color: '#1D1D1D', paddingVertical: 12 },
});
