import './wallet.css';

interface RiloWalletBalanceProps {
  caption: string;
  amount: string;
}

/** The balance card at the top of both wallet views. */
export function RiloWalletBalance({ caption, amount }: RiloWalletBalanceProps) {
  return (
    <section class="rilo-wallet-balance" aria-label={caption}>
      <p class="rilo-wallet-balance-caption">{caption}</p>
      <p class="rilo-wallet-balance-amount">{amount}</p>
    </section>
  );
}
