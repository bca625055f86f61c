import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { Text as RNText, TextInput as RNTextInput } from 'react-native';
import { tema } from './theme';

// The system's larger text sizes apply, up to twice the size the layouts are drawn for.
const MAX_FONT_SCALE = 2;

export type TextProps = ComponentProps<typeof RNText>;
export type TextInputProps = ComponentProps<typeof RNTextInput>;

export function Text(props: TextProps) {
  return <RNText maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}

export const TextInput = forwardRef<ElementRef<typeof RNTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return (
      <RNTextInput
        ref={ref}
        placeholderTextColor={tema.placeholder}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        {...props}
      />
    );
  },
);
