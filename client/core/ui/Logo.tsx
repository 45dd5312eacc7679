import './Logo.css';

interface LogoProps {
  size?: number;
  withText?: boolean;
}

/** The mascot mark, with the product word when asked. */
export function Logo({ size = 36, withText = false }: LogoProps) {
  return (
    <span className="logo">
      <img className="logo-mark" src="/pobi-mark.png" alt="" aria-hidden="true" width={size} height={size} draggable={false} />
      {withText && <span className="logo-word">nimbra</span>}
    </span>
  );
}
