/*
 * Pins down the wording, colours and behaviour of the full-screen error page. The first group
 * calls the configuration lookup directly and fixes its values for each kind of error. The second
 * renders the page and clicks its buttons, taking the expected title and tips from that same
 * lookup, so a wrong text there shows up in the first group alone. Navigation is observed through
 * a fake router given by context, copying through a spy on the clipboard object.
 */
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { clipboard } from '@/core/platform/clipboard';
import { ErrorPage, ErrorType, errorConfigFor } from './error_page';

/**
 * Read from the object itself, so a newly added kind joins the animation test and the render table
 * without an edit. The literal table below has to be extended by hand.
 */
const ALL_TYPES = Object.values(ErrorType);

describe('errorConfigFor', () => {
  // Colours are ARGB numbers, and the leading ff means fully opaque. The %i in the test name
  // prints them in decimal, so 0xfff44336 appears as 4294198070.
  it.each([
    [ErrorType.generic, 'Something Went Wrong', true, 0xfff44336],
    [ErrorType.server, 'Server Error', true, 0xfff44336],
    [ErrorType.notFound, 'Page Not Found', false, 0xffffc107],
    [ErrorType.unauthorized, 'Authentication Required', false, 0xffffc107],
    [ErrorType.maintenance, 'Under Maintenance', true, 0xff2196f3],
    [ErrorType.rateLimited, 'Too Many Requests', true, 0xffffc107],
    [ErrorType.forbidden, 'Access Denied', true, 0xfff44336],
    [ErrorType.sessionExpired, 'Session Expired', false, 0xffffc107],
  ])('%s is titled %j, tips shown %s, coloured %i', (type, title, showTips, color) => {
    const config = errorConfigFor(type);
    expect(config).toMatchObject({ title, showTips, color, accentColor: color });
    // Three tips are required even of kinds whose showTips is false. The flag decides whether they
    // appear, not an empty list.
    expect(config.tips).toHaveLength(3);
  });

  it('only the maintenance kind carries an animation', () => {
    const withAnimation = ALL_TYPES.filter((t) => errorConfigFor(t).animationAsset !== undefined);
    expect(withAnimation).toEqual([ErrorType.maintenance]);
    // The pattern leaves room between the name and the extension, so a file name with an added
    // suffix still passes.
    expect(errorConfigFor(ErrorType.maintenance).animationAsset).toMatch(/maintenance.*\.json/);
  });

  it('keeps the quotes around Remember Me', () => {
    expect(errorConfigFor(ErrorType.sessionExpired).tips[1]).toBe('Enable "Remember Me" for longer sessions');
  });
});

/**
 * Each navigation method appends an entry to one shared array instead of navigating. A test can
 * then compare the whole list, which proves both which call was made and that no other was.
 */
function fakeRouter(canGoBack: boolean): IonRouterContextState & { calls: string[] } {
  const calls: string[] = [];
  // routeInfo has to be present: the page takes an undefined one to mean it is outside the router,
  // and would load /home through window.location instead of calling these methods.
  return {
    calls,
    routeInfo: { pathname: '/somewhere', search: '', id: '1' } as IonRouterContextState['routeInfo'],
    push: (path) => calls.push(`push ${path}`),
    back: () => calls.push('back'),
    navigateRoot: (path) => calls.push(`root ${path}`),
    canGoBack: () => canGoBack,
    nativeBack: () => calls.push('nativeBack'),
  };
}

describe('ErrorPage', () => {
  // No router is provided here. That is enough for rendering, because the router is consulted when
  // "Go to Home" is clicked, not before.
  it.each(ALL_TYPES)('%s shows its title, the message and both actions; tips as configured', (type) => {
    render(<ErrorPage type={type} message="Something broke." />);
    const config = errorConfigFor(type);
    expect(screen.getByRole('heading', { name: config.title })).toBeInTheDocument();
    expect(screen.getByText('Something broke.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeInTheDocument();
    if (config.showTips) {
      expect(screen.getByText('What you can try:')).toBeInTheDocument();
      for (const tip of config.tips) expect(screen.getByText(tip)).toBeInTheDocument();
    } else {
      // queryByText returns null for a missing element, where getByText would throw before the
      // assertion ran.
      expect(screen.queryByText('What you can try:')).toBeNull();
    }
  });

  it('disables "Try Again" without a retry action and runs it when given', () => {
    const { rerender } = render(<ErrorPage type={ErrorType.notFound} message="m" />);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeDisabled();
    const onRetry = vi.fn();
    // rerender updates the mounted page, so the button has to go from disabled to enabled on a
    // change of props alone.
    rerender(<ErrorPage type={ErrorType.generic} message="m" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('runs the given home action', () => {
    const onGoHome = vi.fn();
    render(<ErrorPage type={ErrorType.notFound} message="m" onGoHome={onGoHome} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(onGoHome).toHaveBeenCalledTimes(1);
  });

  // The second value is the exact entry the fake router should record: "back" when there is a page
  // to pop, "root /home" when there is none.
  it.each([
    [true, 'back'],
    [false, 'root /home'],
  ])('without a home action pops when it can (%s) or goes to /home', (canGoBack, expected) => {
    const router = fakeRouter(canGoBack);
    render(
      <IonRouterContext.Provider value={router}>
        <ErrorPage type={ErrorType.generic} message="m" />
      </IonRouterContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(router.calls).toEqual([expected]);
  });

  it('shows no details toggle without details', () => {
    render(<ErrorPage type={ErrorType.generic} message="m" />);
    expect(screen.queryByText('Show technical details')).toBeNull();
    expect(screen.queryByText('Technical Details')).toBeNull();
  });

  it('starts with the details hidden and flips them on each tap', () => {
    render(<ErrorPage type={ErrorType.notFound} message="m" details={'URI: /wallet\nError: no route'} />);
    // A closed box is absent from the DOM rather than hidden by style, so the query finds nothing.
    expect(screen.queryByTestId('technical-details')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show technical details' }));
    // toHaveTextContent collapses whitespace, so the newline in the details is matched by a space
    // here.
    expect(screen.getByTestId('technical-details')).toHaveTextContent('URI: /wallet Error: no route');
    fireEvent.click(screen.getByRole('button', { name: 'Hide technical details' }));
    expect(screen.queryByTestId('technical-details')).toBeNull();
  });

  it('copies exactly the details text', async () => {
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    const details = 'URI: /x?y=1\nError: boom';
    render(<ErrorPage type={ErrorType.generic} message="m" details={details} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show technical details' }));
    // The click starts asynchronous work: the write, then the toast. An awaited act lets pending
    // promises run before the assertion.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    });
    // Compared with the original string, newline included, unlike the collapsed text seen in the
    // box.
    expect(write).toHaveBeenCalledWith(details);
    // The spy sits on the shared clipboard object, so the real method is put back for later tests.
    write.mockRestore();
  });
});
