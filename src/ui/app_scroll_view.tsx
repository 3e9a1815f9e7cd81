import { forwardRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/** The app's scroll view: no overscroll glow, content springs back when dragged past its edges. */
export const AppScrollView = forwardRef<ScrollView, ScrollViewProps>(
  function AppScrollView(props, ref) {
    return (
      <ScrollView
        ref={ref}
        overScrollMode="never"
        bounces
        alwaysBounceVertical={props.horizontal ? undefined : true}
        keyboardShouldPersistTaps="handled"
        {...props}
      />
    );
  },
);
