/*
 * Types into the search field and presses its clear button, checking that the button comes and
 * goes with the text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChatSearchInput } from '../chat_search_input';

/**
 * The input shows the value it is given, so this wrapper keeps the text in state; without it,
 * typing or clearing would not come back as a new value.
 */
function Box({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <ChatSearchInput value={text} onChangeText={setText} />;
}

describe('ChatSearchInput', () => {
  it('shows the clear button only while it holds text, and the button empties it', () => {
    render(<Box />);
    const field = screen.getByLabelText('Search');
    expect(field).toHaveProp('placeholder', 'Search');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(field, 'li');
    expect(screen.getByLabelText('Search')).toHaveProp('value', 'li');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Search')).toHaveProp('value', '');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
