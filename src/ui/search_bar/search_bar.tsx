import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircleOutline, searchOutline } from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ScaledTile } from './scaled_tile';
import { SearchBarController, type SearchBarHandle } from './search_bar_controller';
import { SearchBarStyle } from './search_bar_style';
import './search_bar.css';

export interface SearchBarProps<T> {
  /** Runs after the typing pause; also receives the empty text when the field is erased. */
  onSearch: (text: string, signal?: AbortSignal) => Promise<T[]>;
  onItemFound: (item: T, index: number) => ReactNode;
  /** Builds the view shown when the search fails (default: an empty view). */
  onError?: (error: unknown) => ReactNode;
  onCancelled?: () => void;
  /** Without one, the bar makes its own. */
  searchBarController?: SearchBarController<T>;
  hintText?: string;
  icon?: ReactNode;
  cancellationWidget?: ReactNode;
  searchBarStyle?: SearchBarStyle;
  loader?: ReactNode;
  /** Shown while the field is empty. */
  placeHolder?: ReactNode;
  emptyWidget?: ReactNode;
  dropFocusOnCancel?: boolean;
  debounceDurationMs?: number;
  minimumChars?: number;
  /** Only the input row (the header's use): no result area. */
  inputOnly?: boolean;
  /** Height of the input row in pixels. */
  inputHeight?: number;
  /** Shown between the input row and the results (the search screen's language chips). */
  belowInput?: ReactNode;
  className?: string;
}

const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  width: '100%',
};

const resultTile = ScaledTile.fit(1);

interface BarState<T> {
  results: T[];
  loading: boolean;
  /** Boxed so that a view rendering nothing still counts as "an error view is set". */
  errorView: { view: ReactNode } | null;
  active: boolean;
}

const initialState: BarState<never> = { results: [], loading: false, errorView: null, active: false };

export function SearchBar<T>(props: SearchBarProps<T>) {
  const {
    hintText = '',
    icon = <IonIcon icon={searchOutline} aria-hidden="true" />,
    cancellationWidget = <IonIcon icon={closeCircleOutline} aria-hidden="true" />,
    searchBarStyle = SearchBarStyle.defaultStyle,
    loader = (
      <div style={centred}>
        <IonSpinner name="crescent" aria-label="Chargement" />
      </div>
    ),
    placeHolder,
    emptyWidget = <div style={centred}>Aucun résultat</div>,
    inputOnly = false,
    inputHeight = 48,
    className,
    onItemFound,
  } = props;

  const [ownController] = useState(() => new SearchBarController<T>());
  const controller = props.searchBarController ?? ownController;

  const [text, setText] = useState('');
  const [state, setState] = useState<BarState<T>>(initialState);
  const inputRef = useRef<HTMLInputElement>(null);
  const debounceRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mountedRef = useRef(false);

  // Timers and the controller call back later: they read the latest props from here.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const cancelDebounce = () => {
    if (debounceRef.current !== null) {
      clearTimeout(debounceRef.current);
      debounceRef.current = null;
    }
  };

  const [handle] = useState<SearchBarHandle<T>>(() => ({
    onLoading: () => setState((s) => ({ ...s, loading: true, errorView: null, active: true })),
    onListChanged: (list) => setState((s) => ({ ...s, loading: false, results: list })),
    onError: (error) => {
      const buildError = propsRef.current.onError;
      setState((s) => ({ ...s, loading: false, errorView: { view: buildError ? buildError(error) : null } }));
    },
    _cancel: () => {
      // A pending pause would otherwise search the old text again after the field was emptied.
      cancelDebounce();
      propsRef.current.onCancelled?.();
      setText('');
      setState(initialState);
      if (propsRef.current.dropFocusOnCancel) inputRef.current?.blur();
    },
  }));

  useEffect(() => {
    mountedRef.current = true;
    controller.attach(handle);
    return () => {
      mountedRef.current = false;
      cancelDebounce();
      controller.detach(handle);
    };
  }, [controller, handle]);

  const onTextChanged = (value: string) => {
    setText(value);
    cancelDebounce();
    const { debounceDurationMs = 500, minimumChars = 1 } = propsRef.current;
    debounceRef.current = setTimeout(() => {
      debounceRef.current = null;
      if (!mountedRef.current) return;
      const search = (query: string, signal: AbortSignal) => propsRef.current.onSearch(query, signal);
      void controller._search(value, search);
      if (value.length < minimumChars) setState((s) => ({ ...s, results: [], errorView: null, loading: false, active: false }));
    }, debounceDurationMs);
  };

  const buildContent = (): ReactNode => {
    if (state.errorView) return state.errorView.view;
    if (state.loading) return loader;
    if (text.length === 0) return placeHolder ?? null;
    if (state.results.length === 0) return emptyWidget;
    return buildListView(state.results);
  };

  const buildListView = (list: T[]): ReactNode => (
    <Virtuoso
      className="vc-search-bar__list"
      style={{ height: '100%' }}
      data={list}
      itemContent={(index, item) => (
        <div
          className="vc-search-bar__tile"
          style={{
            gridColumn: `span ${resultTile.crossAxisCellCount}`,
            height: resultTile.mainAxisExtent,
          }}
        >
          {onItemFound(item, index)}
        </div>
      )}
    />
  );

  const rootClass = ['vc-search-bar', state.active ? 'vc-search-bar--active' : '', inputOnly ? 'vc-search-bar--input-only' : '', className ?? '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={rootClass}>
      <div className="vc-search-bar__row" style={{ height: inputHeight }}>
        <div
          className="vc-search-bar__field"
          style={{
            backgroundColor: searchBarStyle.backgroundColor,
            padding: searchBarStyle.padding,
            borderRadius: searchBarStyle.borderRadius,
          }}
        >
          <span className="vc-search-bar__icon">{icon}</span>
          <input
            ref={inputRef}
            className="vc-search-bar__input"
            type="text"
            autoComplete="off"
            enterKeyHint="search"
            placeholder={hintText}
            value={text}
            onChange={(e) => onTextChanged(e.target.value)}
          />
        </div>
        <div className="vc-search-bar__cancel-area">
          {state.active && (
            <button
              type="button"
              className="vc-search-bar__cancel"
              aria-label="Annuler la recherche"
              // Pressing the button must not take the focus from the field: whether the keyboard
              // goes away is the bar's choice (`dropFocusOnCancel`).
              onMouseDown={(e) => e.preventDefault()}
              onClick={handle._cancel}
            >
              {cancellationWidget}
            </button>
          )}
        </div>
      </div>
      {props.belowInput}
      {!inputOnly && <div className="vc-search-bar__content">{buildContent()}</div>}
    </div>
  );
}
