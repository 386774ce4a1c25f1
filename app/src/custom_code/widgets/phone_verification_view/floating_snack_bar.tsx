/** The body of a floating snack bar: light orange, rounded, clear of the screen's edges. */
export function floatingSnackBar(message: string) {
  return (
    <span
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: 8,
        background: '#ffba87',
        color: '#1e1e2f',
        boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
      }}
    >
      {message}
    </span>
  );
}
