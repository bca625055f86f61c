import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { Text as RNText, TextInput as RNTextInput } from 'react-native';

// The app's layouts are drawn for one text size, so the system's accessibility font scale is ignored.

/** Hints stay lighter than what the user types. */
const PLACEHOLDER = '#9aa0a8';

export type TextProps = ComponentProps<typeof RNText>;
export type TextInputProps = ComponentProps<typeof RNTextInput>;

export function Text(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} />;
}

export const TextInput = forwardRef<ElementRef<typeof RNTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return (
      <RNTextInput
        ref={ref}
        placeholderTextColor={PLACEHOLDER}
        {...props}
        allowFontScaling={false}
      />
    );
  },
);
