import { Text, View } from 'react-native';

/** The "Possible duplicates" list: each group of records that look like one person, mergeable. */
export function DuplicateGroupsView({ onClose }: { onClose?: () => void }) {
  void onClose;
  return (
    <View>
      <Text>Possible duplicates</Text>
    </View>
  );
}
