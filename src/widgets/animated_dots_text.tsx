import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface AnimatedDotsTextProps {
  /** The text before the dots. */
  text: string;
  /** Style of the whole text, dots included. */
  style?: StyleProp<TextStyle>;
}

const tickMs = 500;
const maxDots = 3;

/** The dots after `count` ticks: "", ".", "..", "...", then again from none. */
export function dotsAfter(count: number): string {
  return '.'.repeat(count % (maxDots + 1));
}

/** A text followed by one to three dots that appear one by one every 500 ms. */
export function AnimatedDotsText({ text, style }: AnimatedDotsTextProps) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => (n + 1) % (maxDots + 1)), tickMs);
    return () => clearInterval(timer);
  }, []);
  return <Text style={style}>{`${text}${dotsAfter(ticks)}`}</Text>;
}
