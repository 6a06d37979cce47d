import AntDesign from '@expo/vector-icons/AntDesign';

type Props = { name: unknown; size: number; color: string };

/** A symbol of the icon font by name; an unknown name draws nothing rather than a "?" box. */
export function ServiceIcon({ name, size, color }: Props) {
  if (typeof name !== 'string' || !(name in AntDesign.glyphMap)) return null;
  return <AntDesign name={name as keyof typeof AntDesign.glyphMap} size={size} color={color} />;
}
