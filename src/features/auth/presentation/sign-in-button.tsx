export function SignInButton({
  onPressed,
  label,
  imageUrl,
  imageWidth,
}: {
  onPressed: () => void;
  label: string;
  imageUrl: string;
  imageWidth: number;
}) {
  return (
    <button type="button" className="sign-in-button" onClick={onPressed}>
      <img src={imageUrl} alt="" width={imageWidth} height={imageWidth} className="sign-in-button__logo" />
      <span className="sign-in-button__label">{label}</span>
    </button>
  );
}
