/*
 * Draws a single-choice bar from a list of items using the segment variant of the tabs. It keeps
 * no selection of its own: value comes from the caller.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { Tabs } from './tabs/Tabs';
import { TabsList } from './tabs/TabsList';
import { TabsTrigger } from './tabs/TabsTrigger';

export function Segmented({
  items,
  value,
  onChange,
  style,
}: {
  /**
   * Each key is also the tab's value, so keys must be unique.
   */
  items: readonly { key: string; label: string }[];
  value: string;
  onChange: (key: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tabs value={value} onValueChange={onChange} variant="segment" style={style}>
      <TabsList fill>
        {items.map((item) => (
          <TabsTrigger key={item.key} value={item.key}>
            {item.label}
          </TabsTrigger>
        ))}
      </TabsList>
    </Tabs>
  );
}
