import { createRoot } from "react-dom/client";

function Welcome() {
  return (
    <main
      style={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        background: "#3B2314",
        color: "#E6B422",
        fontFamily: "Quicksand, sans-serif",
      }}
    >
      <h1 style={{ letterSpacing: 1 }}>Tovana Việt Nam</h1>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Welcome />);
